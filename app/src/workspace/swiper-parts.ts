// What the palette carousel loads on first use: the carousel with its arrows and their styles.
import 'swiper/css';
import 'swiper/css/navigation';

export { Swiper } from 'swiper';
export { Navigation } from 'swiper/modules';

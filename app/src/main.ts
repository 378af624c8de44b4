// Boots the platform, the stores and the shell.
import './screens/home-screen';
document.querySelector('#app')!.textContent = 'QuietStrokes';

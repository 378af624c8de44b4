// What opens and closes the Connection-error screen: the Library's gallery request failing outright (no
// connection, a server error, an answer that cannot be read) while the Library is the screen shown, whatever
// the browser's online flag says (it can read true with no network). Met under another screen (a reload that
// made the Library again below it), the failure is said by the line once the Library is shown. The Library keeps
// asking, backing off; once its galleries are read it is shown again, as "Try Again" does when its own request
// answers.
import { currentPath, openPath } from './navigation';
import { libraryEvents } from './library-events';

libraryEvents.galleryRequestFailed.add(() => {
  if (currentPath() === '/home') void openPath('error');
});

libraryEvents.galleryRequestAnswered.add(() => {
  if (currentPath() === '/error') void openPath('home');
});

// Loads the Android web view before anything else; a build without it still starts.
import './shell/webViewLibrary';
import { main } from './main';

main();

// The web view library first, ahead of everything main imports: loading it registers
// react-native-webview's native view, and a build whose native side lacks that view
// fails right there. The library's loader catches that with one console line, so it is
// said first and plainly, and the rest of the app still loads and starts without it.
import './shell/webView/webViewLibrary';
import { main } from './main';

main();

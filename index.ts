import { main } from './main';
import { registerWebView } from './shell/webViewRegistration';

registerWebView();
main();

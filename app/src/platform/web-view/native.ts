import { WebWebView } from './web';

// The shells draw the app in a system web view, where a framed remote page posts window messages
// exactly as in a browser.
export class NativeWebView extends WebWebView {}

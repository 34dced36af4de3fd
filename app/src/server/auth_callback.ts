// The page the sign-in popup returns to: hands the provider's answer to the app window and closes.
// The opener may be cut off by the provider's Cross-Origin-Opener-Policy, so the answer also goes
// out on a same-origin BroadcastChannel.

import { callbackMessageFromUrl, signInChannelName } from './sign_in_channel';

const message = callbackMessageFromUrl(new URL(window.location.href));
// The ID token must not stay in the address bar or the history.
window.history.replaceState(null, '', window.location.pathname);

const channel = new BroadcastChannel(signInChannelName);
channel.postMessage(message);
channel.close();
window.opener?.postMessage(message, window.location.origin);

window.close();
// A window the browser will not close (the page was opened by hand) goes on to the app.
setTimeout(() => window.location.replace('/'), 500);

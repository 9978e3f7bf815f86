// The sign-in answer page: hands the consent page's answer (code or error,
// with its state) to the app's window over a same-origin channel, takes the
// code out of the address bar and history, and closes.
(function () {
  var params = new URLSearchParams(window.location.search);
  var message = { state: params.get('state'), code: params.get('code'), error: params.get('error') };
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch {
    // The address stays; the page closes anyway.
  }
  var text = document.getElementById('message');
  try {
    var channel = new BroadcastChannel('kerrow-oauth2-redirect');
    channel.postMessage(message);
    channel.close();
    text.textContent = message.code ? 'ورود انجام شد. این پنجره بسته می‌شود.' : 'ورود انجام نشد. این پنجره را ببندید.';
  } catch {
    text.textContent = 'ورود انجام نشد. این پنجره را ببندید.';
  }
  window.setTimeout(function () {
    window.close();
  }, 300);
})();

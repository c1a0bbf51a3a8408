// index.html says why.
var root = document.documentElement;
// Any user agent without "android" in it, desktop browsers included, counts as iOS.
root.classList.add(/android/i.test(navigator.userAgent) ? 'platform-android' : 'platform-ios');
setTimeout(function () {
  var failed = document.querySelector('.boot-failed');
  // Presence alone counts, so an empty data-started attribute also keeps the message hidden.
  if ('started' in root.dataset || !failed) return;
  failed.hidden = false;
  failed.querySelector('button').onclick = function () { location.reload(); };
}, 20000);

// While the code downloads and compiles, the main thread is idle. Laying out the login screen's faces then fills the
// browser's font caches (the system's CJK fallback, looked up per weight and size) that the first real layout would
// otherwise wait for. One face per turn and only in idle time, so it never holds the code back; the app removes the
// box as it starts.
(function () {
  var box = document.getElementById('warm-up');
  if (!box || typeof window.requestIdleCallback !== 'function') return;
  var faces = [
    ['400 15px', '请输入您的手机号码'],
    ['400 12px', '您已同意《Vorlane使用协议》'],
    ['500 14px', '获取验证码'],
    ['600 17px', '登录'],
    ['700 24px', 'Vorlane企业版'],
    ['400 15px', ''],
  ];
  function step(deadline) {
    while (faces.length > 0 && box.isConnected && deadline.timeRemaining() > 4) {
      var face = faces.shift();
      var node = document.createElement(face[1] ? 'span' : 'input');
      node.style.font = face[0] + ' ' + window.getComputedStyle(box).fontFamily;
      if (face[1]) node.textContent = face[1];
      else node.placeholder = '请';
      box.appendChild(node);
      box.getBoundingClientRect(); // lays the face out now, in this idle turn
    }
    if (faces.length > 0 && box.isConnected) window.requestIdleCallback(step);
  }
  window.requestIdleCallback(step);
})();

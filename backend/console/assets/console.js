// Keeps the live parts of a console page fresh: every element with data-poll is refilled from the
// console's JSON address every data-interval milliseconds ({ html } is rendered by the server).
(function () {
  function poll(el) {
    let url = el.getAttribute('data-poll');
    let interval = Number(el.getAttribute('data-interval')) || 3000;
    let last = el.getAttribute('data-version') || '';
    function tick() {
      fetch(url, { credentials: 'same-origin', headers: { accept: 'application/json' } })
        .then(function (res) {
          if (!res.ok) throw new Error(String(res.status));
          return res.json();
        })
        .then(function (body) {
          el.classList.remove('stale');
          if (body && typeof body.html === 'string' && body.version !== last) {
            last = body.version;
            el.innerHTML = body.html;
          }
          if (body && body.done) return;
          setTimeout(tick, interval);
        })
        .catch(function () {
          el.classList.add('stale');
          setTimeout(tick, interval * 2);
        });
    }
    setTimeout(tick, interval);
  }
  document.addEventListener('DOMContentLoaded', function () {
    let els = document.querySelectorAll('[data-poll]');
    for (let i = 0; i < els.length; i += 1) poll(els[i]);
  });
})();

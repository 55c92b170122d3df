// The console's only script: reads QR codes from the camera on the scan page, refreshes the
// queue, asks before moves that cannot be taken back and prints. Pages work without it (the
// code field and the reload button do the same; a move is then sent without the question).
'use strict';

(function () {
  let SCAN_INTERVAL_MS = 150;
  // The code just read stays in front of the camera while its page loads: it is skipped until
  // no code has been in view for this long.
  let SAME_CODE_GAP_MS = 2000;
  let LAST_CODE_KEY = 'konsol-kode-terakhir';

  function lastCode() {
    try {
      return window.sessionStorage.getItem(LAST_CODE_KEY);
    } catch {
      return null;
    }
  }

  function rememberCode(text) {
    try {
      if (text === null) window.sessionStorage.removeItem(LAST_CODE_KEY);
      else window.sessionStorage.setItem(LAST_CODE_KEY, text);
    } catch {
      // Without storage the same phone may be read twice; the ticket page shows it once more.
    }
  }

  function decoder() {
    if ('BarcodeDetector' in window) {
      let detector = new window.BarcodeDetector({ formats: ['qr_code'] });
      return function (video) {
        return detector.detect(video).then(function (codes) {
          return codes.length > 0 ? codes[0].rawValue : null;
        });
      };
    }
    if (typeof window.jsQR !== 'function') return null;
    let canvas = document.createElement('canvas');
    let context = canvas.getContext('2d', { willReadFrequently: true });
    return function (video) {
      let width = video.videoWidth;
      let height = video.videoHeight;
      if (!width || !height) return Promise.resolve(null);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      let code = window.jsQR(context.getImageData(0, 0, width, height).data, width, height);
      return Promise.resolve(code ? code.data : null);
    };
  }

  function startCamera(panel) {
    let video = panel.querySelector('video');
    let status = panel.querySelector('[data-camera-status]');
    let form = document.getElementById('form-pindai');
    let decode = decoder();
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia || !decode) {
      status.textContent = 'Kamera tidak tersedia. Ketik kode tiket atau pakai pemindai.';
      return;
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(function (stream) {
        video.srcObject = stream;
        video.setAttribute('data-live', '');
        status.textContent = 'Arahkan kode QR tiket ke kamera.';
        return video.play().then(function () {
          scan(stream);
        });
      })
      .catch(function () {
        status.textContent = 'Kamera tidak dapat dibuka. Ketik kode tiket atau pakai pemindai.';
        panel.querySelector('[data-camera-start]').hidden = false;
      });

    let skipped = lastCode();
    let seenAt = Date.now();

    function scan(stream) {
      decode(video)
        .then(function (text) {
          let now = Date.now();
          if (text && text === skipped) seenAt = now;
          else if (!text && skipped !== null && now - seenAt > SAME_CODE_GAP_MS) {
            skipped = null;
            rememberCode(null);
          }
          if (!text || text === skipped) return setTimeout(scan, SCAN_INTERVAL_MS, stream);
          stream.getTracks().forEach(function (track) {
            track.stop();
          });
          status.textContent = 'Kode terbaca.';
          rememberCode(text);
          form.elements.kode.value = text;
          form.requestSubmit();
        })
        .catch(function () {
          setTimeout(scan, SCAN_INTERVAL_MS, stream);
        });
    }
  }

  function startRefresh(region) {
    let every = Number(region.getAttribute('data-refresh-ms')) || 10000;
    setInterval(function () {
      fetch(window.location.href, {
        headers: { 'x-console-refresh': '1' },
        credentials: 'same-origin',
        redirect: 'error',
      })
        .then(function (response) {
          if (!response.ok) throw new Error('status ' + response.status);
          return response.text();
        })
        .then(function (text) {
          let fresh = new DOMParser().parseFromString(text, 'text/html').getElementById('antrean');
          if (fresh) region.replaceChildren.apply(region, Array.from(fresh.childNodes));
        })
        .catch(function () {
          // The next round tries again; a signed-out console shows at the next navigation.
        });
    }, every);
  }

  document.querySelectorAll('form[data-confirm]').forEach(function (form) {
    form.addEventListener('submit', function (event) {
      if (!window.confirm(form.getAttribute('data-confirm'))) event.preventDefault();
    });
  });
  document.querySelectorAll('[data-print]').forEach(function (button) {
    button.addEventListener('click', function () {
      window.print();
    });
  });

  let camera = document.querySelector('[data-camera]');
  if (camera) {
    let start = camera.querySelector('[data-camera-start]');
    start.addEventListener('click', function () {
      start.hidden = true;
      startCamera(camera);
    });
    if (camera.hasAttribute('data-camera-auto')) start.click();
  }
  let queue = document.getElementById('antrean');
  if (queue) startRefresh(queue);
})();

// The waiting-room board: follows the calls through server-sent events, shows the latest large
// and the few before it, sounds a chime and reads the call aloud where an Indonesian voice
// exists. Browsers allow sound only after a touch, so the screen's "Aktifkan Suara" is pressed
// once when the board is set up (a kiosk browser may allow it from the start).
'use strict';

(function () {
  let SHOWN_BEFORE = 5;
  let RETRY_AFTER_CLOSE_MS = 3000;
  let board = document.querySelector('[data-stream]');
  if (!board) return;
  let latestNumber = document.getElementById('nomor-terbaru');
  let latestCounter = document.getElementById('loket-terbaru');
  let latestPanel = document.querySelector('.latest');
  let previous = document.getElementById('sebelumnya');
  let connection = document.getElementById('sambungan');
  let soundButton = document.getElementById('suara');
  let calls = [];
  let audio = null;

  function counterText(call) {
    return 'Loket ' + call.loket;
  }

  function render() {
    let latest = calls[0];
    latestNumber.textContent = latest ? latest.nomor : '–';
    latestCounter.textContent = latest ? counterText(latest) : 'Belum ada panggilan';
    previous.replaceChildren.apply(
      previous,
      calls.slice(1, SHOWN_BEFORE + 1).map(function (call) {
        let item = document.createElement('li');
        let number = document.createElement('span');
        number.className = 'nomor';
        number.textContent = call.nomor;
        let counter = document.createElement('span');
        counter.className = 'loket';
        counter.textContent = counterText(call);
        item.append(number, counter);
        return item;
      }),
    );
  }

  function audioContext() {
    let Context = window.AudioContext || window.webkitAudioContext;
    if (!Context) return null;
    audio = audio || new Context();
    return audio;
  }

  // Two soft tones, high then low, drawn here rather than played from a file.
  function chime() {
    let context = audioContext();
    if (!context || context.state !== 'running') return 0;
    [
      [880, 0],
      [659.25, 0.45],
    ].forEach(function (tone) {
      let oscillator = context.createOscillator();
      let gain = context.createGain();
      let start = context.currentTime + tone[1];
      oscillator.type = 'sine';
      oscillator.frequency.value = tone[0];
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.5, start + 0.03);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.9);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(start + 1);
    });
    return 1300;
  }

  function indonesianVoice() {
    if (!('speechSynthesis' in window)) return null;
    let voices = window.speechSynthesis.getVoices();
    return (
      voices.find(function (voice) {
        return /^id([-_]|$)/i.test(voice.lang);
      }) || null
    );
  }

  function speak(call) {
    let voice = indonesianVoice();
    if (!voice) return;
    let utterance = new SpeechSynthesisUtterance(
      'Nomor antrean ' + call.nomor + ', silakan ke loket ' + call.loket,
    );
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = 0.9;
    window.speechSynthesis.speak(utterance);
  }

  function announce(call) {
    calls = [call].concat(
      calls.filter(function (shown) {
        return shown.nomor !== call.nomor;
      }),
    );
    render();
    latestPanel.classList.remove('fresh');
    void latestPanel.offsetWidth; // starts the flash again for a call that follows at once
    latestPanel.classList.add('fresh');
    let wait = chime();
    setTimeout(function () {
      speak(call);
    }, wait);
  }

  function showConnection(connected) {
    connection.textContent = connected ? 'Tersambung' : 'Sambungan terputus, menyambung ulang…';
    connection.classList.toggle('lost', !connected);
  }

  function connect() {
    let source = new EventSource(board.dataset.stream);
    source.addEventListener('open', function () {
      showConnection(true);
    });
    source.addEventListener('papan', function (event) {
      calls = JSON.parse(event.data).calls;
      render();
    });
    source.addEventListener('panggil', function (event) {
      announce(JSON.parse(event.data));
    });
    // The service closes a stream whose marks do not come back: a board that does not read.
    source.addEventListener('tanda', function (event) {
      fetch(board.dataset.read + '?tanda=' + encodeURIComponent(JSON.parse(event.data)), {
        method: 'POST',
      }).catch(function () {});
    });
    source.addEventListener('error', function () {
      showConnection(false);
      // The browser retries by itself, except after an answer that is not a stream.
      if (source.readyState === EventSource.CLOSED) setTimeout(connect, RETRY_AFTER_CLOSE_MS);
    });
  }

  soundButton.addEventListener('click', function () {
    let context = audioContext();
    if (context) context.resume();
    if ('speechSynthesis' in window) window.speechSynthesis.getVoices();
    soundButton.hidden = true;
  });

  render();
  connect();
})();

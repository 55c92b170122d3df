// The waiting-room board: follows the stream of what it shows (the calls not yet dealt with, the
// numbers next in the order of their calls, the numbers missed at the counter), sounds a chime
// and reads each call aloud where an Indonesian voice exists. Browsers allow sound only after a
// touch: "Aktifkan Suara" is pressed once when the board is set up, and the choice is kept, so
// that after a reload the sound comes back by itself where the browser allows it (a kiosk
// browser started to allow sound), or at the next touch of the screen.
'use strict';

(function () {
  let SHOWN_BEFORE = 5;
  let RETRY_AFTER_CLOSE_MS = 3000;
  let SOUND_KEY = 'papan-suara';
  let TEST_TEXT = 'Uji suara papan antrean. Nomor antrean, silakan ke loket.';
  let board = document.querySelector('[data-stream]');
  if (!board) return;
  let latestNumber = document.getElementById('nomor-terbaru');
  let latestCounter = document.getElementById('loket-terbaru');
  let latestPanel = document.querySelector('.latest');
  let previous = document.getElementById('sebelumnya');
  let nextList = document.getElementById('berikutnya');
  let missedList = document.getElementById('terlewat');
  let connection = document.getElementById('sambungan');
  let soundStatus = document.getElementById('status-suara');
  let soundButton = document.getElementById('suara');
  let testButton = document.getElementById('uji-suara');
  let shown = { calls: [], next: [], missed: [] };
  let audio = null;
  // What the staff chose: sound on or off. On, the browser may still hold it until a touch.
  let soundWanted = storedChoice();

  function storedChoice() {
    try {
      return window.localStorage.getItem(SOUND_KEY) === 'on';
    } catch {
      return false;
    }
  }

  function storeChoice(on) {
    try {
      if (on) window.localStorage.setItem(SOUND_KEY, 'on');
      else window.localStorage.removeItem(SOUND_KEY);
    } catch {
      // Without storage the choice lasts until the next reload.
    }
  }

  function counterText(call) {
    return 'Loket ' + call.loket;
  }

  function item(className, parts) {
    let entry = document.createElement('li');
    entry.className = className;
    parts.forEach(function (part) {
      let span = document.createElement('span');
      span.className = part[0];
      span.textContent = part[1];
      entry.append(span);
    });
    return entry;
  }

  function fill(list, entries) {
    list.replaceChildren.apply(list, entries);
  }

  function render() {
    let latest = shown.calls[0];
    latestNumber.textContent = latest ? latest.nomor : '–';
    latestCounter.textContent = latest ? counterText(latest) : 'Menunggu panggilan';
    latestPanel.classList.toggle('idle', !latest);
    fill(
      previous,
      shown.calls.slice(1, SHOWN_BEFORE + 1).map(function (call) {
        return item('called', [
          ['nomor', call.nomor],
          ['loket', counterText(call)],
        ]);
      }),
    );
    fill(
      nextList,
      shown.next.map(function (waiting) {
        return item('waiting', [
          ['nomor', waiting.nomor],
          ['jam', 'jam ' + waiting.jam],
        ]);
      }),
    );
    fill(
      missedList,
      shown.missed.map(function (nomor) {
        return item('missed', [['nomor', nomor]]);
      }),
    );
    previous.closest('section').hidden = shown.calls.length < 2;
    missedList.closest('section').hidden = shown.missed.length === 0;
  }

  function audioContext() {
    let Context = window.AudioContext || window.webkitAudioContext;
    if (!Context) return null;
    audio = audio || new Context();
    return audio;
  }

  function soundPlays() {
    return soundWanted && audio !== null && audio.state === 'running';
  }

  // Two soft tones, high then low, drawn here rather than played from a file.
  function chime() {
    if (!soundPlays()) return 0;
    [
      [880, 0],
      [659.25, 0.45],
    ].forEach(function (tone) {
      let oscillator = audio.createOscillator();
      let gain = audio.createGain();
      let start = audio.currentTime + tone[1];
      oscillator.type = 'sine';
      oscillator.frequency.value = tone[0];
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.5, start + 0.03);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.9);
      oscillator.connect(gain).connect(audio.destination);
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

  function say(text) {
    let voice = indonesianVoice();
    if (!voice || !soundPlays()) return;
    let utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = 0.9;
    window.speechSynthesis.speak(utterance);
  }

  function chimeThenSay(text) {
    setTimeout(function () {
      say(text);
    }, chime());
  }

  function showSound() {
    let plays = soundPlays();
    let text;
    if (!soundWanted) text = 'Suara mati';
    else if (!plays) text = 'Suara belum aktif: sentuh layar atau tekan Aktifkan Suara';
    else if (indonesianVoice()) text = 'Suara aktif';
    else text = 'Suara aktif: hanya bunyi (peramban ini tanpa suara bahasa Indonesia)';
    soundStatus.textContent = text;
    soundStatus.classList.toggle('on', plays);
    soundButton.textContent = plays ? 'Matikan Suara' : 'Aktifkan Suara';
    testButton.hidden = !plays;
  }

  // Resumes the audio (within a touch, where the browser needs one) and shows where it stands.
  function startSound() {
    let context = audioContext();
    if (!context) {
      soundStatus.textContent = 'Peramban ini tidak dapat memutar suara';
      return;
    }
    if ('speechSynthesis' in window) window.speechSynthesis.getVoices();
    showSound();
    context.resume().then(showSound, showSound);
  }

  function announce(call) {
    shown.calls = [call].concat(
      shown.calls.filter(function (other) {
        return other.nomor !== call.nomor;
      }),
    );
    render();
    latestPanel.classList.remove('fresh');
    void latestPanel.offsetWidth; // starts the flash again for a call that follows at once
    latestPanel.classList.add('fresh');
    chimeThenSay('Nomor antrean ' + call.nomor + ', silakan ke loket ' + call.loket);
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
      shown = JSON.parse(event.data);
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
    if (soundPlays()) {
      soundWanted = false;
      storeChoice(false);
      if ('speechSynthesis' in window) window.speechSynthesis.cancel();
      audio.suspend().then(showSound, showSound);
      showSound();
      return;
    }
    soundWanted = true;
    storeChoice(true);
    startSound();
  });
  testButton.addEventListener('click', function () {
    chimeThenSay(TEST_TEXT);
  });
  // Kept on, but held by the browser until a touch: any touch of the screen brings it back.
  ['pointerdown', 'keydown'].forEach(function (kind) {
    document.addEventListener(kind, function () {
      if (soundWanted && !soundPlays()) startSound();
    });
  });
  if ('speechSynthesis' in window && 'onvoiceschanged' in window.speechSynthesis) {
    window.speechSynthesis.addEventListener('voiceschanged', showSound);
  }

  render();
  if (soundWanted) startSound();
  else showSound();
  connect();
})();

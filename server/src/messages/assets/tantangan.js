// Solves the proof-of-work challenge of a form marked data-tantangan (its value: the page whose
// /tantangan gives the challenge) and puts the answer in its hidden jawaban_tantangan field.
// The submit button waits until then; a failure says so and offers another try.

// The service serves altcha-lib's browser modules beside this script (challengeScript.ts).
const library = (file) => import(new URL(`./altcha/${file}`, import.meta.url).href);

const READY = 'Pemeriksaan keamanan selesai.';
const WORKING = 'Pemeriksaan keamanan sedang berjalan…';
const FAILED = 'Pemeriksaan keamanan gagal. Muat ulang halaman untuk mencoba lagi.';

async function solve(form) {
  const status = form.querySelector('[data-tantangan-status]');
  const button = form.querySelector('button[type="submit"]');
  const answer = form.querySelector('input[name="jawaban_tantangan"]');
  const say = (text) => {
    if (status) status.textContent = text;
  };
  button.disabled = true;
  say(WORKING);
  try {
    const response = await fetch(`${form.dataset.tantangan}/tantangan`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const { tantangan } = await response.json();
    const challenge = JSON.parse(atob(tantangan));
    const [{ solveChallenge }, { deriveKey }] = await Promise.all([
      library('pow.js'),
      library('algorithms/web/sha.js'),
    ]);
    const solution = await solveChallenge({ challenge, deriveKey });
    if (!solution) throw new Error('no solution');
    answer.value = btoa(JSON.stringify({ challenge, solution }));
    say(READY);
  } catch {
    say(FAILED);
  } finally {
    button.disabled = false;
  }
}

document.querySelectorAll('form[data-tantangan]').forEach((form) => void solve(form));

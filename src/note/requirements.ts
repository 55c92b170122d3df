/** The requirements and conditions of the passport service, in the order the screen lists them. */

/** A piece of an item's running text; `link` is the word that opens the application form. */
export type TextPart = string | { link: string };
/**
 * A line below an item is plain text and cannot carry a link. The screen uses `marker` as the
 * React key, so markers must differ within one `below` list.
 */
type SubItem = { marker: string; text: string };
/**
 * There is no tag to tell the two shapes apart: readers test `'heading' in entry`, so an item must
 * not have a `heading` key. The parts of `text` are shown one after another as one running text. A
 * string in `below` becomes a single line under the item, a list becomes marked lines, and without
 * it nothing follows.
 */
export type Requirement =
  { heading: string } | { marker: string; text: TextPart[]; below?: string | SubItem[] };

/**
 * The order carries meaning: a heading covers the items up to the next heading, and the first
 * three items stand under none. Markers are written out, not counted, so adding or moving an item
 * means renumbering its neighbours by hand. Spaces at the ends of parts are shown as written,
 * since nothing is put between the parts.
 */
export const REQUIREMENTS: Requirement[] = [
  {
    marker: '1. ',
    text: [
      'Sebelum melakukan pendaftaran Silahkan persiapkan Kartu identitas diri di luar negeri/Alience residence certificate (ARC), Paspor Lama dan persyaratan lain yang ada di website RAVONA.',
    ],
  },
  {
    marker: '2. ',
    text: [
      'Nomor telepon yang digunakan untuk melakukan pendaftaran adalah nomor telepon yang dapat dihubungi.',
    ],
  },
  { marker: '3. ', text: ['Aplikasi ini hanya aplikasi pendaftaran antrean online paspor.'] },
  { heading: 'PERSYARATAN UTAMA :' },
  { marker: 'a. ', text: ['Paspor Lama'] },
  {
    marker: 'b. ',
    text: ['Kartu identitas diri di luar negeri / Alien Resident Certificate (ARC)'],
  },
  { marker: 'c. ', text: ['Formulir permohonan'] },
  { marker: 'd. ', text: ['Bukti pembayaran di Bank Changhwa.'] },
  { heading: 'PERSYARATAN TAMBAHAN :' },
  {
    marker: 'a. ',
    text: ['Penggantian paspor hilang :'],
    below: 'Surat keterangan lapor hilang dari Kantor imigrasi atau kantor kepolisian Taiwan',
  },
  {
    marker: 'b. ',
    text: ['Anak WNI yang lahir di Taiwan :'],
    below: [
      {
        marker: '1. ',
        text: 'Surat keterangan lahir dalam bahasa Inggris (pengesahan dari pengadilan setempat dan RAVONA Velmora)',
      },
      { marker: '2. ', text: 'Paspor kedua orang tua.' },
      { marker: '3. ', text: 'Surat nikah orang tua.' },
      { marker: '4. ', text: 'Alien Resident Certificate (ARC) orang tua.' },
    ],
  },
  {
    marker: 'c. ',
    text: ['WNI menikah dengan warga Taiwan :'],
    below: 'Kartu keluarga Taiwan (asli dan terbaru dari otoritas setempat)',
  },
  { heading: 'CATATAN :' },
  { marker: '- ', text: ['Pemohon wajib mengisi Data Diri yang benar;'] },
  {
    marker: '- ',
    text: [
      'Formulir permohonan paspor dapat diunduh di tautan ',
      { link: 'Berikut ' },
      ' atau bisa diperoleh di RAVONA;',
    ],
  },
  {
    marker: '- ',
    text: ['Pemohon wajib membawa berkas persyaratan asli dan fotokopi yang ditentukan;'],
  },
  {
    marker: '- ',
    text: ['Pemohon tidak dapat dilayani apabila tidak memenuhi persyaratan yang ditentukan;'],
  },
  {
    marker: '- ',
    text: [
      'Pemohon tidak dapat dilayani apabila datang sebelum atau lewat dari tanggal maupun jam yang telah ditentukan;',
    ],
  },
  {
    marker: '- ',
    text: ['Pemohon wajib menunjukkan bukti booking antrian online kepada petugas;'],
  },
  { marker: '- ', text: ['Paspor selesai dalam 4 (empat) hari kerja setelah foto dan wawancara;'] },
];

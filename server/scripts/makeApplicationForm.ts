/*
 * Lays out a single page from top to bottom with a small writer on top of pdf-lib and saves it as
 * a file. The writer holds a cursor height and a running question number, so the order of the
 * calls in drawApplicationForm decides both the position and the numbering of everything. The
 * photo box and the office box are the exceptions: they are placed from the page's edges. The
 * office box has to come last, since it checks that the cursor has stayed above it. Importing the
 * module only offers the drawing function; the file is written when it is run as a script.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { APPLICATION_FORM_FILE } from '../src/booking/applicationForm';

/**
 * Draws the office's passport application form, one A4 page to print and fill in by hand:
 * `npm run make:form -w server`. The output is committed; run again after changing this file.
 */

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 48;
/**
 * In PDF points, like the other lengths here: 595.28 - 2 x 48 = 499.28.
 */
const WIDTH = A4.width - 2 * MARGIN;
/**
 * rgb takes shares from 0 to 1, hence the division: 0xdc is 220, and 220 / 255 is about 0.86.
 */
const RED = rgb(0xdc / 255, 0x35 / 255, 0x45 / 255);
const INK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.45, 0.45, 0.45);
const LINE = rgb(0.6, 0.6, 0.6);
/** Fixed, so that drawing the form again gives the same file. */
const DRAWN_ON = new Date('2026-01-05T00:00:00Z');
const PHOTO = { width: 80, height: 100 };

/**
 * The width is a share of the row. The shares of one row should add up to 1, or it ends short of
 * the right margin or runs past it.
 */
type Field = { label: string; width: number };

class FormWriter {
  /**
   * Baseline of the next text, measured from the bottom edge as PDF does, so it shrinks from
   * 793.89 as the page fills.
   */
  private y = A4.height - MARGIN;
  /**
   * Shared by fields and choices and not reset by a section: section A uses 1 to 7, so B starts at
   * 8.
   */
  private number = 1;

  constructor(
    private readonly page: PDFPage,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {}

  /**
   * Draws at the cursor without moving it, so several pieces can share a line. Nothing is wrapped;
   * callers break long sentences themselves.
   */
  text(text: string, x: number, options: { size?: number; bold?: boolean; color?: typeof INK }) {
    this.page.drawText(text, {
      x,
      y: this.y,
      size: options.size ?? 9,
      font: options.bold ? this.bold : this.regular,
      color: options.color ?? INK,
    });
  }

  down(by: number) {
    this.y -= by;
  }

  header() {
    this.text('KANTOR LAYANAN KONSULER RAVONA DI VELMORA', MARGIN, { size: 9, color: GREY });
    this.down(24);
    this.text('FORMULIR PERMOHONAN PASPOR', MARGIN, { size: 18, bold: true });
    this.down(16);
    this.text(
      'Isi dengan huruf cetak dan tinta hitam. Bawa formulir ini ke loket bersama tiket',
      MARGIN,
      {
        size: 8.5,
        color: GREY,
      },
    );
    this.down(11);
    this.text('antrean (kode QR) dan dokumen yang disyaratkan.', MARGIN, {
      size: 8.5,
      color: GREY,
    });
    this.down(12);
    // Leaves 14 pt free before the photo box: the rule ends at 453.28 and the box starts at
    // 467.28.
    const ruleWidth = WIDTH - PHOTO.width - 14;
    this.page.drawRectangle({ x: MARGIN, y: this.y, width: ruleWidth, height: 2, color: RED });
    // The first section starts below the photo box.
    this.y = this.photoBox() - 4;
  }

  /** Draws the box for the passport photo at the top right; returns its lower edge. */
  private photoBox(): number {
    const { width, height } = PHOTO;
    const x = A4.width - MARGIN - width;
    // Taken from the page's edge rather than the cursor, so the box can be drawn after the header
    // text. Its top is at 801.89 and its lower edge at 701.89.
    const top = A4.height - MARGIN + 8;
    this.page.drawRectangle({
      x,
      y: top - height,
      width,
      height,
      borderColor: LINE,
      borderWidth: 0.8,
      borderDashArray: [3, 2],
    });
    const lines = ['Pas foto', '3 x 4 cm', 'latar putih'];
    // Each line is centred by its measured width; the baselines lie 10 pt above the middle of the
    // box, then 1 and 12 pt below it.
    lines.forEach((line, index) => {
      const size = 8;
      const lineWidth = this.regular.widthOfTextAtSize(line, size);
      this.page.drawText(line, {
        x: x + (width - lineWidth) / 2,
        y: top - height / 2 + 10 - index * 11,
        size,
        font: this.regular,
        color: GREY,
      });
    });
    return top - height;
  }

  section(title: string) {
    this.down(24);
    // The bar reaches from 4 pt below the title's baseline to 12 pt above it. It is drawn first,
    // since later drawing covers earlier and the white title would disappear under it.
    this.page.drawRectangle({ x: MARGIN, y: this.y - 4, width: WIDTH, height: 16, color: RED });
    this.text(title, MARGIN + 6, { size: 9.5, bold: true, color: rgb(1, 1, 1) });
    this.down(10);
  }

  /** Labelled lines to write on, side by side; widths are shares of the page's width. */
  fields(fields: Field[]) {
    this.down(18);
    const gap = 12;
    // The gaps come off before the shares are applied. Two fields of 0.6 and 0.4 share 487.28 pt:
    // the first is 292.37 wide, the second starts at 352.37 and ends on the right margin at
    // 547.28.
    const usable = WIDTH - gap * (fields.length - 1);
    let x = MARGIN;
    for (const field of fields) {
      const width = usable * field.width;
      this.text(`${this.number++}. ${field.label}`, x, { size: 8.5, color: GREY });
      this.page.drawLine({
        start: { x, y: this.y - 14 },
        end: { x: x + width, y: this.y - 14 },
        thickness: 0.7,
        color: LINE,
      });
      x += width + gap;
    }
    // Moves the cursor onto the writing lines, so a row takes 18 + 14 = 32 pt in all.
    this.down(14);
  }

  /** A label followed by boxes to tick. */
  choices(label: string, options: string[]) {
    this.down(18);
    this.text(`${this.number++}. ${label}`, MARGIN, { size: 8.5, color: GREY });
    // A fixed start lines up the boxes of different rows; the label has to fit into the 150 pt
    // before it.
    let x = MARGIN + 150;
    for (const option of options) {
      this.page.drawRectangle({
        x,
        y: this.y - 1,
        width: 8,
        height: 8,
        borderColor: INK,
        borderWidth: 0.7,
      });
      this.text(option, x + 12, { size: 8.5 });
      // The next box follows the measured text: 12 pt for this box and its gap, the text, then 18
      // pt of space. The options stay on one line, so together they must fit the page's width.
      x = Math.round(x + 12 + this.regular.widthOfTextAtSize(option, 8.5) + 18);
    }
  }

  /**
   * Steps down before each line, so the cursor ends on the last baseline and an empty list moves
   * nothing.
   */
  paragraph(lines: string[]) {
    for (const line of lines) {
      this.down(12);
      this.text(line, MARGIN, { size: 8.5 });
    }
  }

  signatures() {
    this.down(20);
    const half = WIDTH / 2;
    this.text('Velmora, tanggal ........................................', MARGIN + half + 20, {
      size: 8.5,
    });
    // Room for the signature above its line.
    this.down(30);
    this.page.drawLine({
      start: { x: MARGIN + half + 20, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 0.7,
      color: INK,
    });
    this.down(11);
    this.text('Tanda tangan dan nama jelas pemohon', MARGIN + half + 20, {
      size: 8,
      color: GREY,
    });
  }

  officeBox() {
    const height = 52;
    const top = MARGIN + height;
    // The box's top is at 48 + 52 = 100, so the cursor must not be below 110. The present content
    // ends at 120.89: one more row of choices, 18 pt, would already throw.
    if (this.y < top + 10)
      throw new Error(
        `The form runs ${top + 10 - this.y} pt into the office box; tighten the layout.`,
      );
    this.page.drawRectangle({
      x: MARGIN,
      y: MARGIN,
      width: WIDTH,
      height,
      borderColor: INK,
      borderWidth: 0.8,
    });
    // Places the second label half the width further right; the heights are given by the caller,
    // independent of the cursor.
    const row = (y: number, labels: string[]) =>
      labels.forEach((label, index) =>
        this.page.drawText(label, {
          x: MARGIN + 8 + (index * WIDTH) / 2,
          y,
          size: 8.5,
          font: this.regular,
          color: INK,
        }),
      );
    this.page.drawText('DIISI OLEH PETUGAS', {
      x: MARGIN + 8,
      y: top - 14,
      size: 8.5,
      font: this.bold,
      color: INK,
    });
    row(top - 30, [
      'No. Tiket Antrean: ...............................',
      'Diterima tanggal: ...............................',
    ]);
    row(top - 44, [
      'Nomor Paspor Baru: ...............................',
      'Paraf petugas: ...............................',
    ]);
  }
}

/** The form as PDF bytes; the same bytes at every run. */
export async function drawApplicationForm(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Formulir Permohonan Paspor');
  pdf.setAuthor('Kantor Layanan Konsuler Ravona di Velmora');
  pdf.setSubject('Formulir permohonan penggantian dan pembuatan paspor');
  pdf.setLanguage('id-ID');
  pdf.setCreator('Ravona office service');
  pdf.setProducer('pdf-lib');
  // pdf-lib puts the current time into both dates by default, which would change the bytes at
  // every run.
  pdf.setCreationDate(DRAWN_ON);
  pdf.setModificationDate(DRAWN_ON);

  const page = pdf.addPage([A4.width, A4.height]);
  // The standard Helvetica fonts encode only the WinAnsi characters; a label with any other makes
  // drawing throw.
  const form = new FormWriter(
    page,
    await pdf.embedFont(StandardFonts.Helvetica),
    await pdf.embedFont(StandardFonts.HelveticaBold),
  );

  form.header();
  form.section('A. DATA PEMOHON');
  form.fields([{ label: 'Nama Lengkap (sesuai paspor)', width: 1 }]);
  form.fields([
    { label: 'Tempat Lahir', width: 0.6 },
    { label: 'Tanggal Lahir (dd-mm-yyyy)', width: 0.4 },
  ]);
  form.choices('Jenis Kelamin', ['Laki-laki', 'Perempuan']);
  form.choices('Status Perkawinan', ['Belum Kawin', 'Kawin', 'Cerai Hidup', 'Cerai Mati']);
  form.fields([
    { label: 'Pekerjaan', width: 0.5 },
    { label: 'Nomor ARC / Izin Tinggal', width: 0.5 },
  ]);

  form.section('B. ALAMAT DAN KONTAK');
  form.fields([{ label: 'Alamat di Velmora', width: 1 }]);
  form.fields([
    { label: 'No. HP di Velmora', width: 0.5 },
    { label: 'Alamat Email', width: 0.5 },
  ]);
  form.fields([{ label: 'Alamat di Ravona', width: 1 }]);

  form.section('C. DATA PASPOR');
  form.choices('Jenis Permohonan', [
    'Paspor baru',
    'Habis berlaku',
    'Halaman penuh',
    'Hilang / rusak',
  ]);
  form.fields([
    { label: 'Nomor Paspor Lama', width: 0.34 },
    { label: 'Tanggal Habis Berlaku', width: 0.3 },
    { label: 'Kantor Penerbit', width: 0.36 },
  ]);

  form.section('D. KELUARGA YANG DAPAT DIHUBUNGI DI RAVONA');
  form.fields([
    { label: 'Nama', width: 0.45 },
    { label: 'Hubungan', width: 0.2 },
    { label: 'No. HP', width: 0.35 },
  ]);

  form.section('E. PERNYATAAN');
  form.paragraph([
    'Dengan ini saya menyatakan bahwa semua data yang saya isi dalam formulir ini adalah benar dan',
    'sesuai dengan dokumen aslinya. Saya bersedia menerima akibat hukum apabila data tersebut',
    'ternyata tidak benar, dan mengetahui bahwa paspor lama akan dibatalkan saat paspor baru terbit.',
  ]);
  // Takes 20 + 30 + 11 = 61 pt, the last use of the cursor before the office box checks it.
  form.signatures();
  form.officeBox();
  return pdf.save();
}

async function main(): Promise<void> {
  // Resolved from this script's directory, so the working directory does not matter.
  const file = path.resolve(__dirname, '..', APPLICATION_FORM_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The drawing is finished before the file is opened, so a layout that does not fit leaves the
  // existing form untouched.
  fs.writeFileSync(file, await drawApplicationForm());
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

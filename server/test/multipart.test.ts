/*
 * Checks the multipart parser directly, without a running service: which forms parseForm reads,
 * which it refuses and with what kind of error, and which boundaries boundaryOf accepts. Most
 * bodies are written by hand with body and field, because a browser-style encoder would not
 * produce the odd or broken ones. Limits are tested from both sides where both tables have a case,
 * such as 50 and 51 header lines.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  FILES_REFUSED,
  FormRefusal,
  FormTooLarge,
  parseForm,
  UnreadableForm,
} from '../src/ws/form';
import { boundaryOf } from '../src/ws/multipart';
import { multipartBody } from './helpers';

/**
 * The boundary here must stay the same as the one body writes, or the hand-written forms become
 * unreadable.
 */
const TYPE = 'multipart/form-data; boundary=b0';

/** A body of hand-written parts around the boundary "b0", with CRLF line ends. */
function body(...parts: string[]): Buffer {
  // The line end after a part belongs to the next boundary, not to the value. Called without
  // parts, it gives only the closing boundary.
  return Buffer.from(parts.map((part) => `--b0\r\n${part}\r\n`).join('') + '--b0--\r\n');
}

/**
 * Extra headers must bring their own CRLF, since the line end that follows them here makes the
 * blank line before the value.
 */
const field = (name: string, value: string, headers = '') =>
  `Content-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}`;

test('fields of a browser-encoded form are read as text', async () => {
  const { payload, contentType } = await multipartBody({
    nama: 'Siti Nurhaliza 李',
    catatan: 'baris satu\r\nbaris dua',
    kosong: '',
  });
  // The spread copies the fields into a plain object, because the strict deepEqual compares
  // prototypes too. The line break inside catatan must survive, and the empty kosong must stay a
  // field with an empty value.
  assert.deepEqual(
    { ...parseForm(payload, contentType) },
    { nama: 'Siti Nurhaliza 李', catatan: 'baris satu\r\nbaris dua', kosong: '' },
  );
});

test('variants of the format that clients send are read', async (t) => {
  // Name, body, expected fields. The disposition is a header line as well, so 49 extra ones make
  // the 50 allowed. The value "--b0x" starts right after the blank line and is still read as text,
  // whereas "--b0junk" on the line after a value is an error in the next test.
  const cases: [string, Buffer, Record<string, string>][] = [
    ['a form without fields', Buffer.from('--b0--\r\n'), {}],
    ['a preamble and an epilogue', Buffer.from(`pre\r\n${body(field('a', '1'))}post`), { a: '1' }],
    [
      'an unquoted name, a quoted name with an escaped quote, header names in any case',
      body('content-disposition: FORM-DATA; name=a\r\n\r\n1', field('b\\"c', '2')),
      { a: '1', 'b"c': '2' },
    ],
    [
      'plain text in UTF-8 declared',
      body(field('a', 'é', 'Content-Type: text/plain; charset=UTF-8\r\n')),
      { a: 'é' },
    ],
    [
      'blanks after a boundary, as RFC 2046 allows',
      Buffer.from(`--b0 \t\r\n${field('a', '1')}\r\n--b0  \r\n${field('b', '2')}\r\n--b0--\r\n`),
      { a: '1', b: '2' },
    ],
    [
      '50 header lines in a part, the most taken',
      body(field('a', '1', 'X-Extra: 1\r\n'.repeat(49))),
      { a: '1' },
    ],
    [
      'a name of 100 bytes, the longest taken',
      body(field('n'.repeat(100), '1')),
      {
        ['n'.repeat(100)]: '1',
      },
    ],
    [
      'a value holding the boundary text without a line end',
      body(field('a', '--b0x')),
      {
        a: '--b0x',
      },
    ],
  ];
  for (const [name, payload, fields] of cases) {
    await t.test(name, () => assert.deepEqual({ ...parseForm(payload, TYPE) }, fields));
  }
});

test('forms this service does not take are refused, each with its kind of refusal', async (t) => {
  // Name, body, content type, error class and, where it matters, the exact message. FormRefusal is
  // for a form that can be read but holds something not accepted, UnreadableForm for broken
  // structure, FormTooLarge for too many parts. The cut at 50 bytes falls just after the blank
  // line, before the value; the cut of 8 bytes takes off exactly the closing "--b0--" and its
  // CRLF. In the UTF-8 case, 0xc3 opens a two-byte character that 0x28 cannot continue.
  const cases: [string, Buffer, string, Function, string?][] = [
    [
      'a file name',
      body(`${field('a', 'x').replace('"a"', '"a"; filename="f.jpg"')}`),
      TYPE,
      FormRefusal,
      FILES_REFUSED,
    ],
    [
      'an encoded file name',
      body(field('a', 'x').replace('"a"', `"a"; filename*=UTF-8''f.jpg`)),
      TYPE,
      FormRefusal,
      FILES_REFUSED,
    ],
    [
      'binary content',
      body(field('a', 'x', 'Content-Type: application/octet-stream\r\n')),
      TYPE,
      FormRefusal,
      FILES_REFUSED,
    ],
    [
      'another charset',
      body(field('a', 'x', 'Content-Type: text/plain; charset=iso-8859-1\r\n')),
      TYPE,
      FormRefusal,
      FILES_REFUSED,
    ],
    [
      'a field sent twice',
      body(field('a', '1'), field('a', '2')),
      TYPE,
      FormRefusal,
      'Kolom a dikirim lebih dari satu kali.',
    ],
    [
      'a prototype name',
      body(field('__proto__', '1')),
      TYPE,
      FormRefusal,
      'Nama kolom __proto__ tidak diterima.',
    ],
    [
      'a value over 4 KiB',
      body(field('a', 'x'.repeat(4097))),
      TYPE,
      FormRefusal,
      'Isi kolom a tidak valid atau terlalu panjang.',
    ],
    [
      'a value that is not UTF-8',
      Buffer.concat([
        Buffer.from('--b0\r\nContent-Disposition: form-data; name="a"\r\n\r\n'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('\r\n--b0--\r\n'),
      ]),
      TYPE,
      FormRefusal,
    ],
    [
      '31 parts',
      body(...Array.from({ length: 31 }, (_, i) => field(`f${i}`, ''))),
      TYPE,
      FormTooLarge,
    ],
    ['no boundary', body(field('a', '1')), 'multipart/form-data', UnreadableForm],
    ['another boundary', body(field('a', '1')), 'multipart/form-data; boundary=b1', UnreadableForm],
    ['cut short inside a part', body(field('a', '1')).subarray(0, 50), TYPE, UnreadableForm],
    [
      'cut short before the closing boundary',
      body(field('a', '1')).subarray(0, -8),
      TYPE,
      UnreadableForm,
    ],
    ['an empty body', Buffer.alloc(0), TYPE, UnreadableForm],
    [
      'a part without a disposition',
      body('Content-Type: text/plain\r\n\r\n1'),
      TYPE,
      UnreadableForm,
    ],
    [
      'a part without a name',
      body('Content-Disposition: form-data\r\n\r\n1'),
      TYPE,
      UnreadableForm,
    ],
    ['a name with a line break', body(field('a\rb', '1')), TYPE, UnreadableForm],
    ['a name over 100 bytes', body(field('n'.repeat(101), '1')), TYPE, UnreadableForm],
    [
      'an unterminated quoted name',
      body('Content-Disposition: form-data; name="a\r\n\r\n1'),
      TYPE,
      UnreadableForm,
    ],
    ['garbage after a boundary', Buffer.from('--b0junk\r\n'), TYPE, UnreadableForm],
    [
      'garbage after a later boundary',
      Buffer.from(`--b0\r\n${field('a', '1')}\r\n--b0junk\r\n${field('b', '2')}\r\n--b0--\r\n`),
      TYPE,
      UnreadableForm,
    ],
    ['blanks and garbage after a boundary', Buffer.from('--b0 \t junk\r\n'), TYPE, UnreadableForm],
    [
      '51 header lines in a part',
      body(field('a', '1', 'X-Extra: 1\r\n'.repeat(50))),
      TYPE,
      UnreadableForm,
    ],
    [
      'a part header over 8 KiB',
      body(field('a', '1', `X-Extra: ${'x'.repeat(8 * 1024)}\r\n`)),
      TYPE,
      UnreadableForm,
    ],
  ];
  for (const [name, payload, contentType, kind, message] of cases) {
    await t.test(name, () => {
      // A case without a message checks only the class. The class matters by itself, since a
      // caller can tell the kinds of refusal apart by it.
      assert.throws(
        () => parseForm(payload, contentType),
        (error: Error) =>
          error instanceof kind && (message === undefined || error.message === message),
      );
    });
  }
});

test('the boundary is read from the content type', async (t) => {
  // An undefined result means there is no usable boundary. Type and parameter names match in any
  // case, and a quoted value may hold blanks but not end in one. The length may be 1 to 70
  // characters, so 71 and the empty quotes fail, and so does a boundary given twice, as it would
  // be unclear which one counts.
  const cases: [string, string | undefined][] = [
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; BOUNDARY="a b:c"', 'a b:c'],
    ['multipart/form-data; boundary=abc; ', 'abc'],
    [`multipart/form-data; boundary=${'x'.repeat(70)}`, 'x'.repeat(70)],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
    ['multipart/form-data; boundary=""', undefined],
    ['multipart/form-data; boundary="ends in space "', undefined],
    ['multipart/form-data; boundary=a; boundary=b', undefined],
    ['multipart/mixed; boundary=abc', undefined],
    ['multipart/form-data', undefined],
  ];
  for (const [contentType, boundary] of cases) {
    // The content type itself serves as the name of the subtest, so a failure shows the header
    // that caused it.
    await t.test(contentType, () => assert.equal(boundaryOf(contentType), boundary));
  }
});

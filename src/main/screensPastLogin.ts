// The screens past the login (see laterScreens.ts): in the browser a script of their own.
export { Akun } from '../akun/Akun';
export { Booking } from '../booking/Booking';
export { Dashboard } from '../dashboard/Dashboard';
export { DetailBerita } from '../detail_berita/DetailBerita';
export { DetailBo } from '../detail_bo/DetailBo';
export { DetailEvent } from '../detail_event/DetailEvent';
export { DetailPengumuman } from '../detail_pengumuman/DetailPengumuman';
export { Halaman } from '../page/Halaman';
export { Note } from '../note/Note';
export { Pengumuman } from '../pengumuman/Pengumuman';
export { Riwayat } from '../riwayat/Riwayat';

/** The service's endpoints, each a POST to /ws/booking/<name>. */
export const ENDPOINTS = [
  'checkLogin',
  'getTantangan',
  'registerAkun',
  'verifikasiNomor',
  'kirimUlangKode',
  'getHeadlineBerita',
  'getEvent',
  'getPengumuman',
  'getListLayanan',
  'getJadwalLayananTgl',
  'getJadwalLayananHarian',
  'cekBatasPendaftaran',
  'bookTiket',
  'getListTiket',
  'updateStatusTiket',
  'deleteAkun',
] as const;
/**
 * Derived from the list, so a name added there joins the union; without `as const` it would be
 * plain string.
 */
export type Endpoint = (typeof ENDPOINTS)[number];

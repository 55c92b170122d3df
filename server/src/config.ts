import net from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import type { ProofOfWorkSettings } from './limits/proofOfWork';
import type { SmsSettings } from './messages/sms';

const packageDir = path.resolve(__dirname, '..');

/** Published with the demo build of the app; every real deployment sets its own API_KEY. */
export const DEMO_API_KEY = 'RavonaDemoKey000000000000000000000000000';

/** Signs the demo's ticket QR codes; anyone can forge tickets with it, so deployments set their own. */
export const DEMO_TICKET_SECRET = 'RavonaDemoTicketSecret-not-for-real-use';

/** Signs the demo's proof-of-work challenges; with it anyone can make challenges that pass. */
const DEMO_POW_SECRET = 'RavonaDemoChallengeSecret-not-for-real-use';

/** The office's booking calendar: dates are the office's local dates in `timeZone`. */
export interface ScheduleSettings {
  timeZone: string;
  /** Bookable dates from today on, today included. */
  windowDays: number;
  /** Arrival slots of every open date, "HH:mm", in time order. */
  slotTimes: string[];
  /** Places of each slot. */
  slotQuota: number;
  /** Office time of day ("HH:mm") at which the newest date of the window opens. */
  releaseTime: string;
  /** Minutes after a date opens in which its requests are entries for the draw; 0: no draws. */
  drawMinutes: number;
  /** Minutes of the short draw held for places that come back on a date already drawn. */
  returnDrawMinutes: number;
  /** A booking not checked in this long after its slot ended becomes "Tidak Hadir". */
  noShowMinutes: number;
}

/** What one client, and all clients together, may hold or ask of the service. */
interface TrafficLimits {
  /** A request's headers and body must have arrived within this (ms). */
  requestTimeoutMs: number;
  /** A connection with no traffic either way is closed after this (ms). */
  idleTimeoutMs: number;
  /** How long, in all, an answer may wait for its client to take it before it is closed (ms). */
  answerTimeoutMs: number;
  /** How far an answer may run ahead of what its client has acknowledged (bytes). */
  answerWindowBytes: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Open connections of one client address (IPv6: its /64 network). */
  connectionsPerClient: number;
  /**
   * Open connections in all; keep it below the process's open-file limit. At the bound a new
   * connection closes the one that has waited longest without a complete request.
   */
  maxConnections: number;
  /**
   * Addresses or networks (CIDR) of reverse proxies in front of the service: their requests
   * count under the client named in X-Forwarded-For, and their connections are not bounded.
   */
  trustedProxies: string[];
  /** Requests of one client per minute, all routes together (those with a rate of their own aside). */
  requestsPerMinute: number;
  /** checkLogin and registerAkun calls of one client per minute. */
  loginsPerMinute: number;
  registrationsPerMinute: number;
  /** Boards that are not registered screens following the calls at once, all together. */
  boardStreams: number;
  /** Such boards of one client (IPv4 address, IPv6 /64), and of one network (/24, /48). */
  boardStreamsPerClient: number;
  boardStreamsPerNetwork: number;
  /** /healthz, /readyz and /metrics requests of one client per minute, each on its own. */
  healthChecksPerMinute: number;
}

/** What one account may hold and ask of the booking queue. */
export interface BookingLimits {
  /** Open bookings of today or later one account may hold: see `openBookingsHeld`. */
  openPerAccount: number;
  /** bookTiket calls of one account per hour, counted in the database. */
  perAccountPerHour: number;
}

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  apiKey: string;
  usesDemoApiKey: boolean;
  limits: TrafficLimits;
  corsOrigins: string[];
  webAppDir: string;
  pagesDir: string;
  uploadsDir: string;
  schedule: ScheduleSettings;
  bookingLimits: BookingLimits;
  /** Scheme, host and port the app reaches this service at; unset: the listening address. */
  publicBaseUrl: string | undefined;
  ticketSecret: string;
  usesDemoTicketSecret: boolean;
  /** Browsers reach the service over HTTPS only: HSTS is sent and plain-HTTP subresources upgraded. */
  behindTls: boolean;
  /** Verification codes by SMS: the gateway and the bounds against pumping. */
  sms: SmsSettings;
  /** The challenge solved before any code is sent. */
  proofOfWork: ProofOfWorkSettings;
  usesDemoPowSecret: boolean;
  /** Bearer token that lets a scraper read /metrics from anywhere; unset: this machine only. */
  metricsToken: string | undefined;
  /** Days personal data is kept after a ticket's end or an account's last sign-in. */
  retentionDays: number;
}

const DEFAULT_SLOT_TIMES =
  '09:00,09:30,10:00,10:30,11:00,11:30,13:00,13:30,14:00,14:30,15:00,15:30';

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const slotTimesSchema = z
  .string()
  .default(DEFAULT_SLOT_TIMES)
  .transform((list) => list.split(',').map((time) => time.trim()))
  .refine(
    (times) => times.every((time) => /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(time)),
    'SLOT_TIMES must be a comma-separated list of HH:mm times',
  )
  .refine(
    (times) => times.every((time, index) => index === 0 || times[index - 1]! < time),
    'SLOT_TIMES must be in time order without repeats',
  );

function isAddressOrNetwork(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = net.isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/** A comma-separated list; blanks around entries and empty entries are dropped. */
const commaList = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((list) =>
      list
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean),
    );

const seconds = (fallback: number) => z.coerce.number().positive().max(3600).default(fallback);
const count = (fallback: number) => z.coerce.number().int().min(1).default(fallback);

const envSchema = z.object({
  PORT: z.coerce.number().int().min(1).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('data'),
  API_KEY: z
    .string()
    .regex(/^[A-Za-z0-9]{40}$/, 'API_KEY must be exactly 40 letters and digits')
    .default(DEMO_API_KEY),
  REQUEST_TIMEOUT_S: seconds(10),
  IDLE_TIMEOUT_S: seconds(15),
  ANSWER_TIMEOUT_S: seconds(60),
  ANSWER_WINDOW_KB: z.coerce.number().int().min(16).max(65536).default(256),
  KEEP_ALIVE_TIMEOUT_S: seconds(5),
  CONNECTIONS_PER_CLIENT: count(64),
  MAX_CONNECTIONS: count(4000),
  TRUST_PROXY: commaList('').refine(
    (entries) => entries.every(isAddressOrNetwork),
    'TRUST_PROXY must be a comma-separated list of IP addresses or networks such as 10.0.0.0/8',
  ),
  RATE_LIMIT_PER_MINUTE: count(1200),
  LOGIN_RATE_PER_MINUTE: count(30),
  REGISTER_RATE_PER_MINUTE: count(10),
  BOARD_STREAMS_MAX: count(50),
  BOARD_STREAMS_PER_CLIENT: count(2),
  BOARD_STREAMS_PER_NETWORK: count(8),
  HEALTH_RATE_PER_MINUTE: count(300),
  // The Expo dev servers, and the exported app opened by address rather than by name.
  CORS_ORIGINS: commaList('http://localhost:8081,http://localhost:19006,http://127.0.0.1:8080'),
  WEB_APP_DIR: z.string().min(1).default('../dist'),
  // News and event pictures, in the folders the app's addresses name (berita_foto/, event/).
  UPLOADS_DIR: z.string().min(1).default('uploads'),
  OFFICE_TIME_ZONE: z
    .string()
    .refine(isTimeZone, 'OFFICE_TIME_ZONE must be a time zone name such as Asia/Taipei')
    .default('Asia/Taipei'),
  BOOKING_WINDOW_DAYS: z.coerce.number().int().min(1).max(366).default(60),
  SLOT_TIMES: slotTimesSchema,
  SLOT_QUOTA: z.coerce.number().int().min(1).max(1_000_000).default(10),
  RELEASE_TIME: z
    .string()
    .regex(/^([01][0-9]|2[0-3]):[0-5][0-9]$/, 'RELEASE_TIME must be a time of day HH:mm')
    .default('09:00'),
  DRAW_MINUTES: z.coerce.number().int().min(0).max(1439).default(60),
  RETURN_DRAW_MINUTES: z.coerce.number().int().min(1).max(1439).default(15),
  NO_SHOW_MINUTES: z.coerce
    .number()
    .int()
    .min(0)
    .max(7 * 24 * 60)
    .default(60),
  OPEN_BOOKINGS_PER_ACCOUNT: count(2),
  BOOKING_RATE_PER_HOUR: count(10),
  PUBLIC_BASE_URL: z
    .string()
    .regex(
      /^https?:\/\/[^/?#\s]+$/,
      'PUBLIC_BASE_URL must be http(s)://host[:port], without a path or a trailing slash',
    )
    .optional(),
  TICKET_SECRET: z
    .string()
    .min(32, 'TICKET_SECRET must be at least 32 characters')
    .default(DEMO_TICKET_SECRET),
  BEHIND_TLS: z
    .enum(['true', 'false'], { message: 'BEHIND_TLS must be true or false' })
    .default('false')
    .transform((value) => value === 'true'),
  SMS_GATEWAY_URL: z
    .string()
    .url('SMS_GATEWAY_URL must be an http(s) address')
    .refine((url) => /^https?:/.test(url), 'SMS_GATEWAY_URL must be an http(s) address')
    .optional(),
  SMS_GATEWAY_TOKEN: z.string().min(1).optional(),
  SMS_GATEWAY_TIMEOUT_S: seconds(10),
  SMS_COUNTRY_CODES: commaList('+886').refine(
    (codes) => codes.length > 0 && codes.every((code) => /^\+[1-9][0-9]{0,3}$/.test(code)),
    'SMS_COUNTRY_CODES must be a comma-separated list of dialling codes such as +886',
  ),
  SMS_PER_NUMBER_PER_DAY: count(5),
  SMS_PER_CLIENT_PER_DAY: count(5),
  SMS_PER_NETWORK_PER_DAY: count(15),
  SMS_PER_DAY: count(2000),
  SMS_RESERVED_PERCENT: z.coerce.number().int().min(0).max(90).default(20),
  SMS_BUSY_PER_HOUR: count(50),
  POW_SECRET: z
    .string()
    .min(32, 'POW_SECRET must be at least 32 characters')
    .default(DEMO_POW_SECRET),
  POW_MAX_COUNTER: z.coerce.number().int().min(2).max(100_000_000).default(200_000),
  RETENTION_DAYS: z.coerce.number().int().min(30).max(3650).default(365),
  METRICS_TOKEN: z
    .string()
    .regex(/^[A-Za-z0-9._~+/-]{32,}$/, 'METRICS_TOKEN must be at least 32 letters and digits')
    .optional(),
});

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new Error(`Invalid service settings: ${problems.join('; ')}`);
  }
  const settings = parsed.data;
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir: path.resolve(packageDir, settings.DATA_DIR),
    apiKey: settings.API_KEY,
    usesDemoApiKey: settings.API_KEY === DEMO_API_KEY,
    limits: {
      requestTimeoutMs: Math.round(settings.REQUEST_TIMEOUT_S * 1000),
      idleTimeoutMs: Math.round(settings.IDLE_TIMEOUT_S * 1000),
      answerTimeoutMs: Math.round(settings.ANSWER_TIMEOUT_S * 1000),
      answerWindowBytes: settings.ANSWER_WINDOW_KB * 1024,
      keepAliveTimeoutMs: Math.round(settings.KEEP_ALIVE_TIMEOUT_S * 1000),
      connectionsPerClient: settings.CONNECTIONS_PER_CLIENT,
      maxConnections: settings.MAX_CONNECTIONS,
      trustedProxies: settings.TRUST_PROXY,
      requestsPerMinute: settings.RATE_LIMIT_PER_MINUTE,
      loginsPerMinute: settings.LOGIN_RATE_PER_MINUTE,
      registrationsPerMinute: settings.REGISTER_RATE_PER_MINUTE,
      boardStreams: settings.BOARD_STREAMS_MAX,
      boardStreamsPerClient: settings.BOARD_STREAMS_PER_CLIENT,
      boardStreamsPerNetwork: settings.BOARD_STREAMS_PER_NETWORK,
      healthChecksPerMinute: settings.HEALTH_RATE_PER_MINUTE,
    },
    corsOrigins: settings.CORS_ORIGINS,
    webAppDir: path.resolve(packageDir, settings.WEB_APP_DIR),
    pagesDir: path.join(packageDir, 'pages'),
    uploadsDir: path.resolve(packageDir, settings.UPLOADS_DIR),
    schedule: {
      timeZone: settings.OFFICE_TIME_ZONE,
      windowDays: settings.BOOKING_WINDOW_DAYS,
      slotTimes: settings.SLOT_TIMES,
      slotQuota: settings.SLOT_QUOTA,
      releaseTime: settings.RELEASE_TIME,
      drawMinutes: settings.DRAW_MINUTES,
      returnDrawMinutes: settings.RETURN_DRAW_MINUTES,
      noShowMinutes: settings.NO_SHOW_MINUTES,
    },
    bookingLimits: {
      openPerAccount: settings.OPEN_BOOKINGS_PER_ACCOUNT,
      perAccountPerHour: settings.BOOKING_RATE_PER_HOUR,
    },
    publicBaseUrl: settings.PUBLIC_BASE_URL,
    ticketSecret: settings.TICKET_SECRET,
    usesDemoTicketSecret: settings.TICKET_SECRET === DEMO_TICKET_SECRET,
    behindTls: settings.BEHIND_TLS,
    sms: {
      gatewayUrl: settings.SMS_GATEWAY_URL,
      gatewayToken: settings.SMS_GATEWAY_TOKEN,
      timeoutMs: Math.round(settings.SMS_GATEWAY_TIMEOUT_S * 1000),
      countryCodes: settings.SMS_COUNTRY_CODES,
      perNumberPerDay: settings.SMS_PER_NUMBER_PER_DAY,
      perClientPerDay: settings.SMS_PER_CLIENT_PER_DAY,
      perNetworkPerDay: settings.SMS_PER_NETWORK_PER_DAY,
      perDay: settings.SMS_PER_DAY,
      reservedPerDay: Math.floor((settings.SMS_PER_DAY * settings.SMS_RESERVED_PERCENT) / 100),
      busyPerHour: settings.SMS_BUSY_PER_HOUR,
    },
    proofOfWork: { secret: settings.POW_SECRET, maxCounter: settings.POW_MAX_COUNTER },
    usesDemoPowSecret: settings.POW_SECRET === DEMO_POW_SECRET,
    metricsToken: settings.METRICS_TOKEN,
    retentionDays: settings.RETENTION_DAYS,
  };
}

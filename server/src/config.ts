import path from 'node:path';
import { z } from 'zod';

const packageDir = path.resolve(__dirname, '..');

/** Published with the demo build of the app; every real deployment sets its own API_KEY. */
export const DEMO_API_KEY = 'RavonaDemoKey000000000000000000000000000';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  apiKey: string;
  usesDemoApiKey: boolean;
  corsOrigins: string[];
  webAppDir: string;
  pagesDir: string;
  uploadsDir: string;
}

const envSchema = z.object({
  PORT: z.coerce.number().int().min(1).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('data'),
  API_KEY: z
    .string()
    .regex(/^[A-Za-z0-9]{40}$/, 'API_KEY must be exactly 40 letters and digits')
    .default(DEMO_API_KEY),
  // The Expo dev servers, and the exported app opened by address rather than by name.
  CORS_ORIGINS: z
    .string()
    .default('http://localhost:8081,http://localhost:19006,http://127.0.0.1:8080'),
  WEB_APP_DIR: z.string().min(1).default('../dist'),
  // News and event pictures, in the folders the app's addresses name (berita_foto/, event/).
  UPLOADS_DIR: z.string().min(1).default('uploads'),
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
    corsOrigins: settings.CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    webAppDir: path.resolve(packageDir, settings.WEB_APP_DIR),
    pagesDir: path.join(packageDir, 'pages'),
    uploadsDir: path.resolve(packageDir, settings.UPLOADS_DIR),
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { localMoment } from '@ravona/shared';
import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import type { StaffMember } from '../staff/staff';
import type { SmsBounds } from '../messages/smsBudget';
import { recordAction, type StaffAction } from '../staff/staffAudit';
import type { SmsSender } from '../messages/sms';
import { html } from '../pages/html';
import { page, PAGE_PATHS, type PageParts } from './layout';

/** What every console route needs; pages that need more (the calls, the boards) say so. */
export interface ConsoleDeps {
  db: Db;
  ticketSecret: string;
  schedule: ScheduleSettings;
  now: () => number;
  wait: (ms: number) => Promise<void>;
  loginsPerMinute: number;
  /** Browsers reach the service over HTTPS only: the console's cookies are always Secure. */
  behindTls: boolean;
  /** The office's own messages to applicants, within the day's SMS bounds. */
  sms: SmsSender;
  smsBounds: SmsBounds;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member of a console request, if any. */
    staff?: StaffMember;
  }
}

export function today(deps: ConsoleDeps): string {
  return localMoment(deps.schedule.timeZone, deps.now()).date;
}

export async function csrfToken(reply: FastifyReply): Promise<string> {
  return reply.generateCsrf();
}

/** Sends a console page for the signed-in staff member, with its menu and sign-out form. */
export async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  parts: Omit<PageParts, 'staff'>,
  status = 200,
): Promise<FastifyReply> {
  const staff = request.staff && { member: request.staff, csrf: await csrfToken(reply) };
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(page({ ...parts, staff }));
}

/** A page that only says why the request was refused. */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
): Promise<FastifyReply> {
  return sendPage(request, reply, { title, body: html`<p role="alert">${message}</p>` }, status);
}

/** Stores what the signed-in staff member (or `name`) did, from which address. */
export function audit(
  deps: ConsoleDeps,
  request: FastifyRequest,
  action: StaffAction,
  detail: string,
  name = request.staff?.name ?? '',
): void {
  recordAction(deps.db, {
    at: new Date(deps.now()).toISOString(),
    staff_name: name,
    action,
    detail,
    client: request.ip,
  });
}

export function redirect(reply: FastifyReply, to: string): FastifyReply {
  return reply.code(303).header('location', to).send();
}

/** Route hook: only signed-in staff pass, supervisors only where `supervisorOnly`. */
export function requireStaff(supervisorOnly = false) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.staff) return redirect(reply, PAGE_PATHS.signIn);
    if (supervisorOnly && request.staff.role !== 'supervisor') {
      return sendRefusal(
        request,
        reply,
        403,
        'Akses ditolak',
        'Halaman atau tindakan ini hanya untuk supervisor.',
      );
    }
  };
}

/** The message a page's `hasil` names, if it names one of its own (not one an object inherits). */
export function resultOf<T>(results: Record<string, T>, hasil: string | undefined): T | undefined {
  return hasil !== undefined && Object.hasOwn(results, hasil) ? results[hasil] : undefined;
}

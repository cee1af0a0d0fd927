// The organisers' side in browser tests: accounts made with the command line, as the couple
// makes them, consoles opened from the printed link, and a guest's answers sent as the app does.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { graphql } from './fixtures';
import {
  answerAsGuest,
  guestChoices,
  type GuestAnswer,
  type SendDocument,
} from '../server/organiser/guest-answers';
import type { RunningServer } from './server-process';

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** Runs the command line on the server's database, as the couple runs it. */
export function weddingCommand(server: RunningServer, ...args: string[]): string {
  const r = spawnSync(tsx, ['server/cli/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: server.databaseUrl, PUBLIC_URL: server.url },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

export const organiserCommand = (server: RunningServer, ...args: string[]) =>
  weddingCommand(server, 'organiser', ...args);

/** Adds an organiser and answers their sign-in link. */
export function addOrganiser(server: RunningServer, name: string): string {
  const link = /(http\S+#signin=\S+)/.exec(organiserCommand(server, 'add', name))?.[1];
  if (!link) throw new Error('no link printed');
  return link;
}

/** Opens the link in the context and waits for the console to hear from the server. */
export async function openConsole(context: BrowserContext, link: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(link);
  await expect(page.getByRole('status').filter({ hasText: 'Last heard from server' })).not.toContainText(
    'never',
  );
  return page;
}

const SIGN_IN = 'query ($code:String!){ Invitation(code:$code){ id } }';

export async function invitationId(server: RunningServer, code: string): Promise<string> {
  return (await graphql<{ Invitation: { id: string } }>(server, SIGN_IN, { code })).Invitation.id;
}

/** Gives the guest the next seat of the bus, as the app's bus registration does. */
export async function takeBusSeat(server: RunningServer, code: string, regNumber: string): Promise<number> {
  const id = await invitationId(server, code);
  const groups = await graphql<{ allGroupTransportations: { buses: { id: string; regNumber: string }[] }[] }>(
    server,
    'query { allGroupTransportations { buses { id regNumber } } }',
  );
  const bus = groups.allGroupTransportations.flatMap((g) => g.buses).find((b) => b.regNumber === regNumber)!;
  const chosen = await graphql<{
    updateInvitation: { bus: { seatCapacity: number; remainingSeats: number } };
  }>(
    server,
    'mutation ($id:ID!,$busId:ID){ updateInvitation(id:$id,busId:$busId){ bus{ seatCapacity remainingSeats } } }',
    { id, busId: bus.id },
  );
  const { seatCapacity, remainingSeats } = chosen.updateInvitation.bus;
  const seat = seatCapacity - remainingSeats + 1;
  await graphql(
    server,
    'mutation ($id:ID!,$busId:ID,$p:Int){ updateInvitation(id:$id,busId:$busId,passengerNo:$p){ id } }',
    { id, busId: bus.id, p: seat },
  );
  return seat;
}

/** The stat card's number on a console page. */
export const stat = (page: Page, label: string) => page.locator(`[data-stat="${label}"] .value`);

/** Answers for the invitation as its guest would, with the app's own documents. */
export async function answerAs(server: RunningServer, code: string, answer: GuestAnswer): Promise<void> {
  const send: SendDocument = async (d, variables) =>
    graphql(server, d, variables as Record<string, unknown> | undefined) as never;
  expect(await answerAsGuest(send, await guestChoices(send), code, answer)).toBe(true);
}

import type { Context } from '../app/context';
import { ask, type Answer, type FieldValue } from '../api/server';

// The home screen's requests: fields in the order the server reads them, answers as the contract gives them. The
// sign-in's is in sign-in-requests.ts, which comes with the first screen while these come with the home.

const creds = (ctx: Context) => ctx.session.userCredentials;

export function lastPatrolRequest(ctx: Context): Promise<Answer<'last_patrol.php'>> {
  return ask(ctx.server, 'get', 'last_patrol.php', [['api_id', ctx.settings.api_id], ['username', creds(ctx)?.username], ['project', creds(ctx)?.project]]);
}

export function patrolCalendarRequest(ctx: Context): Promise<Answer<'patrol_calendar.php'>> {
  return ask(ctx.server, 'json', 'patrol_calendar.php', [['project', creds(ctx)?.project]]);
}

export function informasiRequest(ctx: Context): Promise<Answer<'informasi.php'>> {
  return ask(ctx.server, 'get', 'informasi.php', [['api_id', ctx.settings.api_id]]);
}

export function lastDspaRequest(ctx: Context): Promise<Answer<'last_dspa.php'>> {
  return ask(ctx.server, 'get', 'last_dspa.php', [['api_id', ctx.settings.api_id], ['username', creds(ctx)?.username], ['project', creds(ctx)?.project]]);
}

export function dspaCalendarRequest(ctx: Context): Promise<Answer<'dspa_calendar.php'>> {
  return ask(ctx.server, 'json', 'dspa_calendar.php', [['project', creds(ctx)?.project]]);
}

export function grafikRequest(ctx: Context): Promise<Answer<'grafik_dspa.php'>> {
  return ask(ctx.server, 'get', 'grafik_dspa.php', [['project', creds(ctx)?.project]]);
}

export function statistikRequest(ctx: Context): Promise<Answer<'statistik.php'>> {
  return ask(ctx.server, 'get', 'statistik.php', [['api_id', ctx.settings.api_id], ['project', creds(ctx)?.project]]);
}

/** The projects an area manager may choose. */
export function projectsRequest(ctx: Context, username: FieldValue): Promise<Answer<'project.php'>> {
  return ask(ctx.server, 'get', 'project.php', [['username', username]]);
}

/** A project's reference data: its checkpoints, areas or toilets, each with what its form asks. */
export function referenceRequest(ctx: Context, read: 'checkpoint_project.php' | 'area_project.php' | 'toilet_project.php'): Promise<unknown> {
  const project = creds(ctx)?.project;
  switch (read) {
    case 'checkpoint_project.php': return ask(ctx.server, 'get', read, [['project', project]]);
    case 'area_project.php': return ask(ctx.server, 'get', read, [['project', project]]);
    case 'toilet_project.php': return ask(ctx.server, 'get', read, [['project', project]]);
  }
}

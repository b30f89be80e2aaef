/*
 * Lets the user pick one of the projects the server lists for them. init asks for the list and
 * puts it into the page state. view draws a row for each project and hands the chosen one to
 * pilihProject.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { listOf } from '../../api/server';
import { asText } from '../../api/records';
import { pilihProject, type Project } from '../login';
import { projectsRequest } from '../requests';
import { logout } from '../../app/shell';
import { frame } from '../../ui/frame';

export const projectPage = definePage<{ projects: Project[] }>({
  name: 'project',
  // Until the answer arrives, and also when the request fails, the heading stands above an empty
  // list.
  create: () => ({ projects: [] }),
  async init(page, ctx, params) {
    // The route's `id` goes out as the request's `username` field.
    const answer = await projectsRequest(ctx, params.id);
    // Only the id and the name of each record are kept, both passed through asText first.
    page.update({
      projects: listOf(answer).map((p) => ({ id_project: asText(p.id_project), nm_project: asText(p.nm_project) })),
    });
  },
  view: (page, ctx) =>
    frame({
      title: 'Pilih Project',
      back: page.canGoBack ? page.goBack : undefined,
      // Right after sign-in there is no way back; an area manager with no project to pick may still sign out.
      end: page.canGoBack ? undefined : html`<ion-button class="sign-out" @click=${() => logout(ctx)}>Keluar</ion-button>`,
      content: html`
        <ion-list>
          <ion-list-header><ion-label>Pilih Project</ion-label></ion-list-header>
          ${page.state.projects.map(
            (p) => html`
              <ion-item button detail @click=${() => pilihProject(ctx, p.id_project, p.nm_project)}>
                <ion-icon aria-hidden="true" slot="start" name="business-outline"></ion-icon>
                <ion-label>${p.nm_project}</ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
      `,
    }),
});

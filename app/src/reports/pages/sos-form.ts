import { definePage, type PageHandle, type Params } from '../../app/page';
import type { Context } from '../../app/context';
import { userAction } from '../../app/failures';
import type { FieldValue } from '../../api/server';
import { newReportForm, type ReportFormState } from '../reports';
import type { ReportSide } from '../sides';
import { frame } from '../../ui/frame';
import { reportForm } from '../report-form';

/** What a side's form does: what it loads from its route, its camera, and the send bound with the route and the user's project. */
export interface ReportFormActions {
  camera(ctx: Context, page: PageHandle<ReportFormState>): Promise<void>;
  init(page: PageHandle<ReportFormState>, ctx: Context, params: Params): void | Promise<void>;
  send(ctx: Context, page: PageHandle<ReportFormState>, params: Params, project: FieldValue): Promise<void>;
}

/** The report form of a side: its look from the side's table, its loading and send from its actions. */
export function reportFormPage(side: ReportSide, actions: ReportFormActions) {
  return definePage<ReportFormState>({
    name: side.formPage,
    create: () => newReportForm(),
    init: actions.init,
    view: (page, ctx) => {
      const project = ctx.session.userCredentials?.project;
      return frame({
        page,
        title: side.title,
        back: page.goBack,
        content: reportForm({
          page,
          picture: side.picture,
          names: side.names,
          button: side.button,
          camera: () => void userAction(ctx, (c) => actions.camera(c, page), 'camera'),
          send: () => void userAction(ctx, (c) => actions.send(c, page, page.params, project), side.sendKey),
        }),
      });
    },
  });
}

// The service's programme, symptom, share-link and export calls. Each answers an outcome; the
// view models decide what the screen shows.
import { VelaHttp } from '../../../http/vela_https';
import type { ResponseModel } from '../../../model/response_model';
import { FileShareUtil, type ShareOutcome } from '../../../utils/device/file_share_util';
import { programmeFromJson, type ProgrammeModel } from '../model/programme_model';
import {
  shareLinksFromJson,
  type CreatedShareLink,
  type ShareLink,
} from '../model/share_link_model';
import { symptomsFromJson, type SymptomEntry } from '../model/symptom_model';

export const PROGRAMMES_PATH = '/api/v1/programmes';
export const SHARE_LINKS_PATH = '/api/v1/share-links';

/** A call's outcome: the data on success, else the service's message. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; message: string };

/**
 * `read` runs only for the success code, so readers never see the data of a refused call. A reader
 * may still answer null, which makes `ok: true` with null data a normal outcome that callers must
 * handle.
 */
function outcome<T>(response: ResponseModel<unknown>, read: (data: unknown) => T): Outcome<T> {
  if (response.code === '00000') return { ok: true, data: read(response.data) };
  return { ok: false, message: response.message ?? '' };
}

export interface ProgrammeService {
  current(): Promise<Outcome<ProgrammeModel | null>>;
  latest(): Promise<Outcome<ProgrammeModel | null>>;
  start(body: {
    days: number;
    times: string[];
    utcOffsetMin: number;
  }): Promise<Outcome<ProgrammeModel | null>>;
  act(id: string, action: 'pause' | 'resume' | 'stop'): Promise<Outcome<ProgrammeModel | null>>;
  changeTimes(id: string, times: string[]): Promise<Outcome<ProgrammeModel | null>>;
  /**
   * `ok` here means the export was fetched and the share call returned; how the sharing went is in
   * the `ShareOutcome`.
   */
  exportFhir(programmeId: string): Promise<Outcome<ShareOutcome>>;
  tagSymptoms(resultId: number, symptoms: SymptomEntry[]): Promise<Outcome<null>>;
  symptoms(resultId: number): Promise<Outcome<SymptomEntry[]>>;
  shareLinks(): Promise<Outcome<ShareLink[]>>;
  createShareLink(body: {
    programmeId?: string;
    startTime?: string;
    endTime?: string;
    expiresInDays: number;
  }): Promise<Outcome<CreatedShareLink>>;
  revokeShareLink(id: string): Promise<Outcome<null>>;
}

/**
 * Looked up on each call, so importing this module does not touch `VelaHttp.instance`.
 */
const http = () => VelaHttp.instance;

export const defaultProgrammeService: ProgrammeService = {
  async current() {
    return outcome(await http().request(`${PROGRAMMES_PATH}/current`, 'GET'), programmeFromJson);
  },
  // Takes two requests: the list supplies an id, then the programme is fetched by that id. Nothing
  // is sorted here, so "latest" rests on the service putting that one first.
  async latest() {
    const listed = await http().request(PROGRAMMES_PATH, 'GET');
    if (listed.code !== '00000') return { ok: false, message: listed.message ?? '' };
    const first = ((listed.data as { list?: { id?: unknown }[] } | null)?.list ?? [])[0];
    // An empty list ends here as a success with null, without a second request; having no
    // programme is not an error.
    if (typeof first?.id !== 'string') return { ok: true, data: null };
    return outcome(
      await http().request(`${PROGRAMMES_PATH}/${first.id}`, 'GET'),
      programmeFromJson,
    );
  },
  async start(body) {
    return outcome(
      await http().request(PROGRAMMES_PATH, 'POST', { params: body }),
      programmeFromJson,
    );
  },
  // The action is the last path segment: `act('p1', 'pause')` posts to
  // /api/v1/programmes/p1/pause.
  async act(id, action) {
    return outcome(
      await http().request(`${PROGRAMMES_PATH}/${id}/${action}`, 'POST'),
      programmeFromJson,
    );
  },
  async changeTimes(id, times) {
    return outcome(
      await http().request(`${PROGRAMMES_PATH}/${id}/schedule`, 'PUT', { params: { times } }),
      programmeFromJson,
    );
  },
  // Goes through the underlying client because the answer is a file whose headers are needed.
  // There is no response code to test, so this method does not use `outcome` and relies on
  // exceptions to signal failure.
  async exportFhir(programmeId) {
    try {
      const response = await http().client.get<Blob>('/api/v1/fhir/bundle', {
        params: { programmeId },
        responseType: 'blob',
      });
      // Only a name in double quotes matches: `attachment; filename="a.json"` gives a.json. A
      // missing header or an unquoted name falls back to the fixed one.
      const name =
        /filename="([^"]+)"/.exec(String(response.headers['content-disposition'] ?? ''))?.[1] ??
        'calmora-fhir.json';
      const file = new File([response.data], name, { type: 'application/fhir+json' });
      return { ok: true, data: await FileShareUtil.shareFile(file, name) };
    } catch (error) {
      // Catches a failed download and a failed share alike. The message is the error's own text,
      // not one worded by the service.
      return { ok: false, message: String(error) };
    }
  },
  async tagSymptoms(resultId, symptoms) {
    return outcome(
      await http().request(`/api/v1/atrial-fibrillation/${resultId}/symptoms`, 'PUT', {
        params: { symptoms },
      }),
      () => null,
    );
  },
  // The entries sit under a `symptoms` key; without it the reader gets undefined and answers an
  // empty list.
  async symptoms(resultId) {
    return outcome(
      await http().request(`/api/v1/atrial-fibrillation/${resultId}/symptoms`, 'GET'),
      (data) => symptomsFromJson((data as { symptoms?: unknown } | null)?.symptoms),
    );
  },
  async shareLinks() {
    return outcome(await http().request(SHARE_LINKS_PATH, 'GET'), shareLinksFromJson);
  },
  async createShareLink(body) {
    return outcome(await http().request(SHARE_LINKS_PATH, 'POST', { params: body }), (data) => {
      // The link's fields and the url arrive side by side in one object. Wrapping it as a
      // one-entry list lets `shareLinksFromJson` apply the same defaults a listed link gets, while
      // the url, which `ShareLink` does not hold, is read separately.
      const d = data as { url?: unknown };
      return { link: shareLinksFromJson({ list: [data] })[0]!, url: String(d.url ?? '') };
    });
  },
  async revokeShareLink(id) {
    return outcome(await http().request(`${SHARE_LINKS_PATH}/${id}`, 'DELETE'), () => null);
  },
};

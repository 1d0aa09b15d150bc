import {
  supportAvatar,
  supportClose,
  supportHistory,
  supportMessages,
  supportReopen,
  supportSend,
  supportTicketMessages,
} from '../../api/index.ts';
import { showToast } from '../../components/toast.ts';
import { readBytes } from '../../platform/files.ts';
import { httpFetch } from '../../platform/http.ts';
import { pickImage } from '../../platform/imagePicker.ts';
import { clock } from '../../platform/time.ts';
import { bytesToBase64, type SupportDeps, type TicketApi } from './support.ts';

// What the support screens reach outside themselves on the device and in the preview.

/** The Base64 content of a picked file: app storage for file URIs, the picker's own blob or data URIs. */
export async function readFileBase64(uri: string): Promise<string> {
  if (/^file:\/\//i.test(uri)) return bytesToBase64(await readBytes(uri));
  const data = /^data:[^,]*;base64,(.*)$/is.exec(uri);
  if (data) return (data[1] ?? '').replace(/\s+/g, '');
  if (!/^blob:/i.test(uri)) return '';
  const res = await httpFetch(uri);
  return bytesToBase64(new Uint8Array(await res.arrayBuffer()));
}

export function supportDeps(): SupportDeps {
  return {
    api: {
      // The whole list at every poll: the incremental form is not used.
      messages: () => supportMessages(),
      history: supportHistory,
      send: supportSend,
      close: supportClose,
      avatar: supportAvatar,
    },
    toast: (text) => showToast(text),
    pickImage,
    readBase64: readFileBase64,
    clock,
  };
}

export const ticketApi: TicketApi = {
  ticketMessages: supportTicketMessages,
  reopen: supportReopen,
};

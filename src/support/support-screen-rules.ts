// The support screen's pure rules: times and dates, the composer's lift over the keyboard, the
// topic sheet's height, picking gallery images, and which replies want a read mark, a sound or
// the feedback question.
import { createLocalId } from './support-history';
import type { SupportMessage } from './support-records';

import {
  SUPPORT_IMAGE_TYPES,
  SUPPORT_MAX_IMAGE_BYTES,
  SUPPORT_MAX_IMAGES,
} from './support-records';

export const SUPPORT_REFRESH_INTERVAL_MS = 12000;

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatMessageTime(value: unknown): string {
  const date = dateOf(value);
  if (!date) return 'Now';
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function formatSupportDate(value: unknown, now = new Date()): string {
  const date = dateOf(value);
  if (!date) return 'Today';
  const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
  if (date.getFullYear() !== now.getFullYear()) options.year = 'numeric';
  return date.toLocaleDateString(undefined, options);
}

export function formatUpdated(value: unknown): string {
  return dateOf(value) ? `Updated ${formatMessageTime(value)}` : 'Updated recently';
}

export type ComposerLiftInput = {
  keyboardHeight: number;
  /** The content column's height now. */
  columnHeight: number;
  /** Its height at the last layout without a keyboard. */
  restingHeight: number;
  bottomInset: number;
  windowHeight: number;
};

/** Extra bottom margin that keeps the composer above the keyboard; 0 when the window shrank itself. */
export function composerBottomMargin(input: ComposerLiftInput): number {
  const { keyboardHeight: k, columnHeight, restingHeight, bottomInset, windowHeight } = input;
  if (k <= 0 || restingHeight - columnHeight > 0.35 * k) return 0;
  return Math.round(Math.min(Math.max(0, k - bottomInset), 0.42 * windowHeight));
}

export function topicSheetMaxHeight(windowHeight: number): number {
  return Math.min(0.78 * windowHeight, 620);
}

export type PickedSupportImage = {
  id: string;
  uri: string;
  name: string;
  type: string;
  mimeType: string;
  fileSize: number | null;
  width: number | null;
  height: number | null;
};

type PickerAsset = {
  uri?: unknown;
  fileName?: unknown;
  name?: unknown;
  mimeType?: unknown;
  type?: unknown;
  fileSize?: unknown;
  width?: unknown;
  height?: unknown;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The image's real MIME type: its declared `mimeType`, else one taken from its name. The
 * picker's `type` says only "image", which is no MIME type, so it counts only when it has a slash.
 */
export function getPickedImageMimeType(image: PickerAsset): string {
  const declared = [image.mimeType, image.type]
    .map((value) => text(value).trim().toLowerCase())
    .find((value) => value.includes('/'));
  if (declared) return declared === 'image/jpg' ? 'image/jpeg' : declared;
  const name = (text(image.fileName) || text(image.name) || text(image.uri))
    .toLowerCase()
    .split('?')[0];
  if (/\.jpe?g$/.test(name)) return 'image/jpeg';
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return '';
}

const extensionOf = (type: string) =>
  type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';

export type PickOutcome = {
  accepted: PickedSupportImage[];
  dialog: { title: string; message: string } | null;
};

export function acceptPickedAssets(
  pickedCount: number,
  assets: PickerAsset[],
  now = Date.now(),
): PickOutcome {
  const remaining = SUPPORT_MAX_IMAGES - pickedCount;
  if (remaining <= 0) {
    return {
      accepted: [],
      dialog: {
        title: 'Attachment limit reached',
        message: 'You can send up to 4 images at once.',
      },
    };
  }
  const accepted: PickedSupportImage[] = [];
  let firstReason: string | null = null;
  assets.slice(0, remaining).forEach((asset, index) => {
    const type = getPickedImageMimeType(asset);
    if (!SUPPORT_IMAGE_TYPES.includes(type)) {
      firstReason ??= 'Only JPEG, PNG, and WebP images are supported.';
      return;
    }
    if ((numberOrNull(asset.fileSize) ?? 0) > SUPPORT_MAX_IMAGE_BYTES) {
      firstReason ??= 'Each image must be smaller than 5 MiB.';
      return;
    }
    accepted.push({
      id: createLocalId('attachment'),
      uri: text(asset.uri),
      name: text(asset.fileName) || `support-image-${now}-${index + 1}.${extensionOf(type)}`,
      type,
      mimeType: type,
      fileSize: numberOrNull(asset.fileSize),
      width: numberOrNull(asset.width),
      height: numberOrNull(asset.height),
    });
  });
  let dialog: PickOutcome['dialog'] = null;
  if (assets.length > remaining) {
    const unit = remaining === 1 ? 'more image can be added.' : 'more images can be added.';
    dialog = { title: 'Attachment limit reached', message: `Only ${remaining} ${unit}` };
  } else if (firstReason) {
    dialog = { title: 'Image not added', message: firstReason };
  }
  return { accepted, dialog };
}

export function isReadBySupport(message: SupportMessage): boolean {
  return Boolean(message.readAt) || String(message.deliveryStatus ?? '').toUpperCase() === 'READ';
}

/** Support's messages not yet covered by a read mark. */
export function unreadReplyIds(messages: SupportMessage[], marked: ReadonlySet<string>): string[] {
  return messages.filter((m) => !m.fromUser && !marked.has(m.id)).map((m) => m.id);
}

/** The reply that should ask "Was this response helpful?", if any. */
export function feedbackCandidate(
  messages: SupportMessage[],
  prompted: ReadonlySet<string>,
): SupportMessage | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.fromUser) continue;
    const feedback = message.feedback;
    if (
      message.direction === 'ADMIN_TO_USER' &&
      message.feedbackEligible &&
      !feedback?.respondedAt &&
      !feedback?.promptShownAt &&
      !prompted.has(message.id)
    ) {
      return message;
    }
  }
  return null;
}

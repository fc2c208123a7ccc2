/**
 * Bridge handler name through which the download script tells how much of a fetched download it
 * has received, before and while its pieces go out.
 */
export const DOWNLOAD_TRANSFER_HANDLER = 'downloadTransferHandler';

/** What the page says of a transfer: bytes received, of a size it knows or null. */
export interface TransferReport {
  received: number;
  size: number | null;
}

/** Whether the page sent a whole number of bytes (or pieces) that JavaScript holds exactly. */
export const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The report, checked field by field; anything else is an error. */
export function parseTransferReport(value: unknown): TransferReport {
  const { received, size } = (value ?? {}) as Record<string, unknown>;
  if (!isCount(received) || (size !== null && !isCount(size))) {
    throw new TypeError(`${DOWNLOAD_TRANSFER_HANDLER} needs { received, size }`);
  }
  return { received, size: size === null ? null : Math.max(size, received) };
}

/** The bridge handler: hands each report on and answers null (the page does not wait for it). */
export function createDownloadTransferHandler(
  onTransfer: (report: TransferReport) => void,
): (args: unknown[]) => Promise<null> {
  return async ([value]) => {
    onTransfer(parseTransferReport(value));
    return null;
  };
}

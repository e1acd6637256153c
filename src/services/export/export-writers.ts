// Loaded only when an export starts: the PDF and spreadsheet writers and the font are large.

import regularFontUrl from "@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url";
import boldFontUrl from "@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url";
import ExcelJS from "exceljs";
import pdfMake from "pdfmake/build/pdfmake";
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import { STATEMENT_FONT } from "./statement-frame";

const FONT_FILES = { normal: "NotoSans-Regular.ttf", bold: "NotoSans-Bold.ttf" } as const;

async function fontBase64(url: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error("The statement font could not be loaded. Check your connection and try again.");
  }
  if (!response.ok)
    throw new Error(`The statement font could not be loaded (${response.status}). Try again.`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

let fontsReady: Promise<void> | null = null;

function loadFonts(): Promise<void> {
  fontsReady ??= Promise.all([fontBase64(regularFontUrl), fontBase64(boldFontUrl)]).then(
    ([regular, bold]) => {
      pdfMake.addVirtualFileSystem({ [FONT_FILES.normal]: regular, [FONT_FILES.bold]: bold });
      pdfMake.addFonts({
        [STATEMENT_FONT]: {
          normal: FONT_FILES.normal,
          bold: FONT_FILES.bold,
          italics: FONT_FILES.normal,
          bolditalics: FONT_FILES.bold,
        },
      });
      // Statements draw only what they are given: never fetch anything a document names.
      pdfMake.setUrlAccessPolicy(() => false);
    },
    (error: unknown) => {
      fontsReady = null;
      throw error;
    },
  );
  return fontsReady;
}

/** The PDF file of a document definition. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  await loadFonts();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}

/** What a group's or a friend's statement says when its workbook encodes to nothing. */
export const EMPTY_WORKBOOK = "Could not create the spreadsheet.";
/** What a khata's or a pot's statement says when its workbook encodes to nothing. */
export const EMPTY_BOOK_WORKBOOK = "Could not build the spreadsheet";

/** A workbook filled by `fill`, encoded as an XLSX file; `emptyMessage` when that gives no bytes. */
export async function renderWorkbook(
  fill: (workbook: ExcelJS.Workbook) => void,
  emptyMessage: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const workbook = new ExcelJS.Workbook();
  fill(workbook);
  const buffer = await workbook.xlsx.writeBuffer();
  if (buffer.byteLength === 0) throw new Error(emptyMessage);
  return new Uint8Array(buffer);
}

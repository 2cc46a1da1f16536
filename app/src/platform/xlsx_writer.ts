/**
 * The spreadsheet writer: builds an xlsx workbook of one sheet of text cells and yields its bytes.
 * The exceljs implementation loads the library on first use (it is large), so it never weighs on
 * the app's first page load; the same code runs in the browser and in Node.
 */

/** ARGB colour as eight hex digits, e.g. "FF52A1FF". */
export type ArgbHex = string;

export interface XlsxCellStyle {
  readonly fontName: string;
  readonly bold: boolean;
  /** Absent: the writer's default font colour. */
  readonly fontColor?: ArgbHex;
  /** A solid fill; absent: no fill. */
  readonly fill?: ArgbHex;
}

export interface XlsxRow {
  readonly cells: readonly string[];
  readonly style: XlsxCellStyle;
}

export interface XlsxSheet {
  readonly name: string;
  readonly rows: readonly XlsxRow[];
}

export interface XlsxWriter {
  /** Starts loading what the writer needs, so that a later `write` does not wait for it. */
  prepare(): void;
  /** The workbook's bytes. */
  write(sheet: XlsxSheet): Promise<Uint8Array>;
}

type ExcelJsModule = typeof import('exceljs');

/** The library's namespace, whether the bundler hands it over as the module or as its default. */
async function loadExcelJs(): Promise<ExcelJsModule> {
  const loaded = (await import('exceljs')) as ExcelJsModule & { default?: ExcelJsModule };
  return loaded.default ?? loaded;
}

export const exceljsWriter: XlsxWriter = {
  prepare() {
    void loadExcelJs().catch(() => {});
  },

  async write(sheet) {
    const ExcelJS = await loadExcelJs();
    const workbook = new ExcelJS.Workbook();
    const worksheet = workbook.addWorksheet(sheet.name);
    for (const [rowIndex, row] of sheet.rows.entries()) {
      const sheetRow = worksheet.getRow(rowIndex + 1);
      for (const [cellIndex, text] of row.cells.entries()) {
        const cell = sheetRow.getCell(cellIndex + 1);
        cell.value = text;
        cell.font = {
          name: row.style.fontName,
          bold: row.style.bold,
          ...(row.style.fontColor === undefined ? {} : { color: { argb: row.style.fontColor } }),
        };
        if (row.style.fill !== undefined) {
          cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: row.style.fill } };
        }
      }
      sheetRow.commit();
    }
    const buffer = await workbook.xlsx.writeBuffer();
    return new Uint8Array(buffer as ArrayBuffer);
  },
};

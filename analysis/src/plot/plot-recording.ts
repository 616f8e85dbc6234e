#!/usr/bin/env node
// npm run plot -w analysis -- FILE.xlsx [OUT.png]
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { callerDirectory } from '../cli/analyze-command.js';
import { Resvg } from '@resvg/resvg-js';
import { analyzeRecording } from '../process-recording.js';
import { WorkbookError } from '../workbook/workbook-error.js';
import { readWorkbook } from '../workbook/read-workbook.js';
import { recordingPlotSvg } from './recording-plot-svg.js';

/**
 * Analyses one motion workbook and draws what the pipeline saw, as a PNG: raw axes, heartbeat
 * and respiration components, detected beats and the interval series.
 */
export function plotRecording(xlsx: Uint8Array, title: string): Uint8Array {
  // The same `recording` goes to the analysis and to the drawing, which takes the raw axes from
  // it.
  const recording = readWorkbook(xlsx);
  const output = analyzeRecording(recording, { debug: true });
  // `debug` is optional in the output type, so this check also narrows it for the call below.
  if (!output.debug) throw new Error('the pipeline returned no intermediate signals');
  const svg = recordingPlotSvg(title, recording, { ...output, debug: output.debug });
  // The SVG carries its labels as text without glyphs, so the renderer needs the system's fonts to
  // draw them.
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } })
    .render()
    .asPng();
  return new Uint8Array(png);
}

function main(args: string[]): number {
  const files = args.filter((arg) => arg !== '--');
  if (files.length < 1 || files.length > 2) {
    process.stderr.write('usage: plot FILE.xlsx [OUT.png]\n');
    return 2;
  }
  // `basename` drops the folder, so without OUT.png the input `data/night.XLSX` gives `night.png`
  // in the caller's directory, not beside the workbook.
  const [input, output = `${basename(input).replace(/\.xlsx$/i, '')}.png`] = files;
  const here = callerDirectory();
  try {
    writeFileSync(
      resolve(here, output),
      plotRecording(readFileSync(resolve(here, input)), basename(input)),
    );
  } catch (error) {
    // A bad workbook or a file system error (these carry a `code`) becomes one line and exit
    // status 1; anything else keeps its stack trace.
    if (error instanceof WorkbookError || (error as NodeJS.ErrnoException).code !== undefined) {
      process.stderr.write(`plot: ${input}: ${(error as Error).message}\n`);
      return 1;
    }
    throw error;
  }
  process.stdout.write(`${output}\n`);
  return 0;
}

// Importing `plotRecording` must not start the command line, so `main` runs only when this module
// is the script being executed.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  process.exitCode = main(process.argv.slice(2));
}

#!/usr/bin/env node
// npm run --silent analyze -- FILE.xlsx [FILE.wav]
import { runAnalyzeCommand } from './analyze-command.js';

process.exitCode = runAnalyzeCommand(process.argv.slice(2));

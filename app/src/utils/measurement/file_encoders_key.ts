/** Where the workbook worker's script, imported by the page, leaves its encoders. */
export const FILE_ENCODERS_KEY = '__calmoraFileEncoders';

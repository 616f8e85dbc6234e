/*
 * Gathers the signed-in areas of the API into one Fastify plugin and hands each the options it
 * needs. The authentication hook is added to this plugin's own scope, so it covers the route
 * plugins registered inside and not the routes registered beside it. `app.authenticate` must
 * therefore already be decorated when this plugin loads.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AnalysisJobs } from '../analysis/analysis-jobs.js';
import type { AnalysisPool } from '../analysis/analysis-pool.js';
import fhirExportRoutes from './fhir-export.js';
import fileRoutes from './files.js';
import programmeRoutes from './programmes.js';
import measurementRoutes from './measurements.js';
import reportPdfRoutes from './report-pdf.js';
import resultRoutes from './results.js';
import sessionRoutes from './session.js';
import shareLinkRoutes from './share-links.js';
import symptomRoutes from './symptoms.js';
import trendRoutes from './trends.js';
import userRoutes from './users.js';

export interface ProtectedRoutesOptions {
  publicUrl: string;
  pool: AnalysisPool;
  jobs?: AnalysisJobs;
  hourlyUploadBytes: number;
  storedBytesPerUser: number;
  reportsPerUser: number;
}

/**
 * Every route that needs a signed-in user, behind the one token check: a request without a
 * valid token answers "A0230" before any of them sees it. A new area that needs sign-in is
 * registered here.
 */
const protectedRoutes: FastifyPluginAsync<ProtectedRoutesOptions> = async (app, options) => {
  // Must stay ahead of the registrations, because a child scope takes over the hooks its parent
  // has when it is created. At onRequest the body has not been parsed yet, so a refused upload
  // costs no parsing.
  app.addHook('onRequest', app.authenticate);

  await app.register(sessionRoutes);
  await app.register(userRoutes, {
    publicUrl: options.publicUrl,
    hourlyUploadBytes: options.hourlyUploadBytes,
    storedBytesPerUser: options.storedBytesPerUser,
  });
  // Gets the same two byte limits as the user routes above; change them together.
  await app.register(fileRoutes, {
    hourlyUploadBytes: options.hourlyUploadBytes,
    storedBytesPerUser: options.storedBytesPerUser,
  });
  await app.register(resultRoutes, { pool: options.pool, jobs: options.jobs });
  await app.register(measurementRoutes);
  await app.register(reportPdfRoutes, { reportsPerUser: options.reportsPerUser });
  await app.register(trendRoutes);
  await app.register(programmeRoutes);
  await app.register(symptomRoutes);
  await app.register(shareLinkRoutes, { publicUrl: options.publicUrl });
  await app.register(fhirExportRoutes, { publicUrl: options.publicUrl });
};

export default protectedRoutes;

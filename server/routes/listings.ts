import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';

export function listingRoutes(_app: FastifyInstance, _svc: Service): void {}

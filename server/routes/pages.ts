import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';

export function pageRoutes(_app: FastifyInstance, _svc: Service, _staticDir?: string): void {}

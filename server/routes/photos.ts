import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';

export function mediaRoutes(_app: FastifyInstance, _svc: Service): void {}

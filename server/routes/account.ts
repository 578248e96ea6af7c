import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';

export function accountRoutes(_app: FastifyInstance, _svc: Service): void {}

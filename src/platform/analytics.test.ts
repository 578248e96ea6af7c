import { clearEvents, keptEvents, logEvent, recentEvents } from './analytics';
import { crash } from './crash';

jest.mock('./crash', () => ({ crash: { addBreadcrumb: jest.fn() } }));

beforeEach(() => {
  clearEvents();
  jest.mocked(crash.addBreadcrumb).mockReset();
});

describe('analytics', () => {
  it('keeps the event at once and adds the breadcrumb afterwards', async () => {
    logEvent('click_whatsapp', { listing: '7', number: '60123456789' });
    expect(recentEvents()).toMatchObject([
      { name: 'click_whatsapp', params: { listing: '7', number: '60123456789' } },
    ]);
    // The caller's work finishes before any sink runs.
    expect(crash.addBreadcrumb).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(crash.addBreadcrumb).toHaveBeenCalledWith({
      category: 'analytics',
      message: 'click_whatsapp',
      data: { listing: '7', number: '60123456789' },
      level: 'info',
    });
  });

  it('keeps only the latest events', () => {
    for (let i = 0; i < keptEvents + 5; i += 1) logEvent('view', { i });
    const kept = recentEvents();
    expect(kept).toHaveLength(keptEvents);
    expect(kept[0].params.i).toBe(5);
    expect(kept[kept.length - 1].params.i).toBe(keptEvents + 4);
  });
});

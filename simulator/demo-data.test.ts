import { describe, expect, it } from 'vitest';
import { demoData } from './demo-data';

const chaveDoDia = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

describe('the demo data', () => {
  // A year's end, a leap day, an ordinary Monday; each at midnight, early and late in the day.
  it.each([new Date(2026, 11, 31), new Date(2028, 1, 29), new Date(2027, 0, 4)])('made on %s opens on open requests due that day and open overdue ones, at any hour', (dia) => {
    const horas = [0, 5.8, 12.5, 23.99].map((h) => new Date(dia.getTime() + h * 3600_000));
    const demos = horas.map((h) => demoData(h));
    for (const demo of demos.slice(1)) expect(demo).toEqual(demos[0]);

    const hoje = chaveDoDia(dia);
    const abertas = demos[0].solicitacoes.filter((s) => s.situacao === 'A');
    const devidasHoje = abertas.filter((s) => String(s.dt_previsao_inv).startsWith(hoje));
    const atrasadas = abertas.filter((s) => String(s.dt_previsao_inv).slice(0, 8) < hoje);
    expect(devidasHoje.length).toBeGreaterThanOrEqual(3);
    expect(atrasadas.length).toBeGreaterThanOrEqual(2);
    // Nothing due today or later is closed.
    expect(demos[0].solicitacoes.filter((s) => s.situacao === 'E' && String(s.dt_previsao_inv).slice(0, 8) >= hoje)).toEqual([]);
  });
});

/**
 * The seeded random numbers of the kill test, shared by the test and the phone
 * process it starts (mulberry32: small, fast, and the same sequence for a seed on
 * every machine, so a failing seed can be replayed).
 */
export function sorteio(semente: number) {
  let estado = semente >>> 0;
  const proximo = () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    proximo,
    inteiro: (min: number, max: number) => min + Math.floor(proximo() * (max - min + 1)),
    chance: (p: number) => proximo() < p,
    um: <T>(opcoes: readonly T[]): T => opcoes[Math.floor(proximo() * opcoes.length)],
    pesado: <T extends string>(pesos: Record<T, number>): T => {
      const total = Object.values<number>(pesos).reduce((a, b) => a + b, 0);
      let r = proximo() * total;
      for (const [chave, peso] of Object.entries<number>(pesos)) {
        r -= peso;
        if (r < 0) return chave as T;
      }
      return Object.keys(pesos)[0] as T;
    },
  };
}

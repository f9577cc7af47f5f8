// Where the scan keeps, per object, the places of some of its member names, for
// the walk to read back in the order of the text.

/**
 * Short lists of pairs of numbers, one list per object, all in one typed array:
 * each link holds a pair and then the number of the same object's next link. A
 * link's number counts from 1, so that 0 can say "none". Chained rather than a list
 * per object because a nested object's links come in between its parent's; and not
 * a Map of lists, because a large reply has tens of thousands of them, whose
 * lookups and lists cost more than the walk they serve: with the container members
 * in a Map of lists, looking up each of the 180,000 objects of a 20,000-request
 * reply was most of the walk, and chaining them here took the reading in pieces of
 * that reply from about 232 to 191 ms; moving the ordered objects' name places here
 * too, from a Map of one list per object, took it from about 205 to 193 ms, measured
 * in one process (figures of the download benchmark, the code of their day).
 *
 * Object `k`'s pairs, in the order they were appended:
 *   for (let elo = c.primeiro[k]; elo !== 0; elo = c.elos[3 * elo - 1])
 *     use(c.elos[3 * elo - 3], c.elos[3 * elo - 2]);
 */
export class Cadeias {
  /** Per object: its first link and its last. */
  primeiro: Int32Array;
  private ultimo: Int32Array;
  elos: Int32Array;
  private quantos = 0;

  constructor(objetos: number) {
    this.primeiro = new Int32Array(objetos);
    this.ultimo = new Int32Array(objetos);
    this.elos = new Int32Array(objetos * 3);
  }

  /** Appends the pair `a`, `b` to object `k`'s list. */
  acrescenta(k: number, a: number, b: number): void {
    const elo = ++this.quantos;
    if (elo * 3 > this.elos.length) {
      const elos = new Int32Array(this.elos.length * 2);
      elos.set(this.elos);
      this.elos = elos;
    }
    this.elos[elo * 3 - 3] = a;
    this.elos[elo * 3 - 2] = b;
    const ultimo = this.ultimo[k];
    if (ultimo === 0) this.primeiro[k] = elo;
    else this.elos[ultimo * 3 - 1] = elo;
    this.ultimo[k] = elo;
  }

  cresce(objetos: number): void {
    const maior = (a: Int32Array) => {
      const b = new Int32Array(objetos);
      b.set(a);
      return b;
    };
    this.primeiro = maior(this.primeiro);
    this.ultimo = maior(this.ultimo);
  }
}


// Demo data of the stand-in: one technician's service requests over clients in the
// South and South-East of Brazil, with the ERP's date forms. Deterministic apart from
// the day it is centred on, so that a fresh start always shows visits due around today.
import type { CausaInput, ItemInput, ProblemaInput, RemarkInput, RequestInput, SolucaoInput, StandInData } from './model';

/**
 * `uf` does more than fill the address: `demoData` also chooses the branch of a request from it.
 */
interface Cidade {
  cod: number;
  nome: string;
  uf: string;
  nomeUf: string;
}

/**
 * Keyed only so that CLIENTES can refer to a city by name, and declared first because CLIENTES
 * reads it while the module loads. The Record type accepts any key, so a misspelt one compiles and
 * leaves the client with an undefined city, on which `demoData` then throws.
 */
const CIDADES: Record<string, Cidade> = {
  caxias: { cod: 4305108, nome: 'Caxias do Sul', uf: 'RS', nomeUf: 'Rio Grande do Sul' },
  portoAlegre: { cod: 4314902, nome: 'Porto Alegre', uf: 'RS', nomeUf: 'Rio Grande do Sul' },
  passoFundo: { cod: 4314100, nome: 'Passo Fundo', uf: 'RS', nomeUf: 'Rio Grande do Sul' },
  chapeco: { cod: 4204202, nome: 'Chapecó', uf: 'SC', nomeUf: 'Santa Catarina' },
  joinville: { cod: 4209102, nome: 'Joinville', uf: 'SC', nomeUf: 'Santa Catarina' },
  blumenau: { cod: 4202404, nome: 'Blumenau', uf: 'SC', nomeUf: 'Santa Catarina' },
  curitiba: { cod: 4106902, nome: 'Curitiba', uf: 'PR', nomeUf: 'Paraná' },
  saoJose: { cod: 4125506, nome: 'São José dos Pinhais', uf: 'PR', nomeUf: 'Paraná' },
  londrina: { cod: 4113700, nome: 'Londrina', uf: 'PR', nomeUf: 'Paraná' },
  maringa: { cod: 4115200, nome: 'Maringá', uf: 'PR', nomeUf: 'Paraná' },
  campinas: { cod: 3509502, nome: 'Campinas', uf: 'SP', nomeUf: 'São Paulo' },
  ribeirao: { cod: 3543402, nome: 'Ribeirão Preto', uf: 'SP', nomeUf: 'São Paulo' },
  uberlandia: { cod: 3170206, nome: 'Uberlândia', uf: 'MG', nomeUf: 'Minas Gerais' },
};

/**
 * `complemento` may be empty; the request's `identificacao` then leaves out the dash that would
 * precede it. The other members are copied to the `cli_` and contact members of a request.
 */
interface Cliente {
  cod: number;
  nome: string;
  complemento: string;
  fantasia: string;
  cidade: Cidade;
  latLong: string;
  endereco: string;
  numero: string;
  bairro: string;
  fone: string;
  cep: string;
  contato: string;
  foneContato: string;
}

/**
 * Position matters, since both `demoData` and `defaultRequest` choose by index. `demoData` walks
 * the list in steps of 5, which reaches all 13 entries because 5 and 13 share no factor. With 15
 * entries the same walk would reach only three of them.
 */
const CLIENTES: Cliente[] = [
  { cod: 10231, nome: 'Metalúrgica Serra Gaúcha Ltda', complemento: 'Unidade 2', fantasia: 'Metal Serra', cidade: CIDADES.caxias, latLong: '-29.1891,-51.1522', endereco: 'Rua Sinimbu', numero: '2150', bairro: 'Lourdes', fone: '(54) 3223-4410', cep: '95020-002', contato: 'Anderson Zanotto', foneContato: '(54) 99127-3381' },
  { cod: 10388, nome: 'Cooperativa Agroindustrial Vale do Uruguai', complemento: 'Armazém central', fantasia: 'Coopervale', cidade: CIDADES.chapeco, latLong: '-27.0964,-52.6182', endereco: 'Avenida Getúlio Vargas', numero: '1800 N', bairro: 'Centro', fone: '(49) 3321-7700', cep: '89805-000', contato: 'Marlene Bortolini', foneContato: '(49) 98803-1122' },
  { cod: 10412, nome: 'Frigorífico Três Pinheiros S.A.', complemento: '', fantasia: 'Três Pinheiros', cidade: CIDADES.passoFundo, latLong: '-28.2612,-52.4083', endereco: 'Rodovia BR-285, km 171', numero: 's/n', bairro: 'Distrito Industrial', fone: '(54) 3316-9000', cep: '99050-970', contato: 'Eng. Rodrigo Fiorentin', foneContato: '(54) 99654-0087' },
  { cod: 10577, nome: 'Laticínios Campo Verde Ltda', complemento: 'Fábrica de queijos', fantasia: 'Campo Verde', cidade: CIDADES.londrina, latLong: '-23.3045,-51.1696', endereco: 'Rua Prefeito Faria Lima', numero: '486', bairro: 'Jardim Bancários', fone: '(43) 3025-6611', cep: '86062-350', contato: 'Patrícia Nakamura', foneContato: '(43) 99911-4502' },
  { cod: 10602, nome: 'Supermercados Bom Preço Ltda', complemento: 'Loja 07', fantasia: 'Bom Preço', cidade: CIDADES.curitiba, latLong: '-25.4411,-49.2768', endereco: 'Avenida Sete de Setembro', numero: '3402', bairro: 'Rebouças', fone: '(41) 3333-2080', cep: '80230-010', contato: 'Sr. Cláudio (gerente)', foneContato: '(41) 99788-6310' },
  { cod: 10655, nome: 'Hospital São Lucas', complemento: 'Central de utilidades', fantasia: 'Hospital São Lucas', cidade: CIDADES.portoAlegre, latLong: '-30.0554,-51.1745', endereco: 'Avenida Ipiranga', numero: '6690', bairro: 'Jardim Botânico', fone: '(51) 3320-3000', cep: '90610-000', contato: 'Téc. Luís Fernando', foneContato: '(51) 98455-7719' },
  { cod: 10719, nome: 'Têxtil Blumenauense Ltda', complemento: 'Tinturaria', fantasia: 'Têxtil Blu', cidade: CIDADES.blumenau, latLong: '-26.9155,-49.0709', endereco: 'Rua Itajaí', numero: '1250', bairro: 'Vorstadt', fone: '(47) 3326-1414', cep: '89015-200', contato: 'Jürgen Schmitt', foneContato: '(47) 99102-8854' },
  { cod: 10744, nome: 'Indústria de Móveis Ipê Ltda', complemento: '', fantasia: 'Móveis Ipê', cidade: CIDADES.saoJose, latLong: '-25.5347,-49.2063', endereco: 'Rua Joinville', numero: '3900', bairro: 'Parque da Fonte', fone: '(41) 3282-5090', cep: '83050-000', contato: 'Edson Kowalski', foneContato: '(41) 99234-1170' },
  { cod: 10803, nome: 'Transportadora Rota Sul Ltda', complemento: 'Oficina da frota', fantasia: 'Rota Sul', cidade: CIDADES.joinville, latLong: '-26.2776,-48.8466', endereco: 'Rua Dona Francisca', numero: '8300', bairro: 'Distrito Industrial', fone: '(47) 3467-2200', cep: '89219-600', contato: 'Valdir Schroeder', foneContato: '(47) 98877-0451' },
  { cod: 10866, nome: 'Usina de Açúcar Santa Helena S.A.', complemento: 'Casa de caldeiras', fantasia: 'Usina Santa Helena', cidade: CIDADES.ribeirao, latLong: '-21.1775,-47.8103', endereco: 'Estrada Municipal RPR-050', numero: 'km 8', bairro: 'Zona Rural', fone: '(16) 3629-4100', cep: '14079-000', contato: 'José Aparecido', foneContato: '(16) 99701-3325' },
  { cod: 10921, nome: 'Padaria e Confeitaria Pão de Mel Ltda', complemento: '', fantasia: 'Pão de Mel', cidade: CIDADES.maringa, latLong: '-23.4210,-51.9331', endereco: 'Avenida Brasil', numero: '4415', bairro: 'Zona 01', fone: '(44) 3262-8181', cep: '87013-000', contato: 'Dona Conceição', foneContato: '(44) 99950-2276' },
  { cod: 10958, nome: 'Cervejaria Artesanal Bávara Ltda', complemento: 'Brassagem', fantasia: 'Bávara', cidade: CIDADES.campinas, latLong: '-22.9056,-47.0608', endereco: 'Rua Barão de Jaguara', numero: '912', bairro: 'Centro', fone: '(19) 3231-0606', cep: '13015-001', contato: 'Thiago Gonçalves', foneContato: '(19) 98120-6634' },
  { cod: 11004, nome: 'Granja Avícola Boa Esperança Ltda', complemento: 'Núcleo 3', fantasia: 'Granja Boa Esperança', cidade: CIDADES.uberlandia, latLong: '-18.9186,-48.2772', endereco: 'Rodovia MG-455', numero: 'km 12', bairro: 'Zona Rural', fone: '(34) 3213-5500', cep: '38400-970', contato: 'Sebastião Ribeiro', foneContato: '(34) 99643-8810' },
];

/**
 * `serie` is the prefix of the serial numbers made for this product, not a whole serial number.
 */
interface Produto {
  cod: string;
  descricao: string;
  serie: string;
}

/**
 * The first entry is also the product of `defaultRequest`. A pick takes one draw whatever the
 * length, so adding a product changes which ones are chosen but doesn't shift the draws that
 * follow.
 */
const PRODUTOS: Produto[] = [
  { cod: 'CPA-20', descricao: 'Compressor de ar parafuso 20 HP', serie: 'CPA20' },
  { cod: 'CPA-40', descricao: 'Compressor de ar parafuso 40 HP', serie: 'CPA40' },
  { cod: 'GER-55', descricao: 'Grupo gerador a diesel 55 kVA', serie: 'GD55' },
  { cod: 'SEC-300', descricao: 'Secador de ar por refrigeração 300 pcm', serie: 'SR300' },
  { cod: 'CFR-12', descricao: 'Câmara fria modular 12 m³', serie: 'CF12' },
  { cod: 'CAL-600', descricao: 'Caldeira a vapor 600 kg/h', serie: 'CV600' },
  { cod: 'BMB-75', descricao: 'Bomba centrífuga 7,5 CV', serie: 'BC75' },
  { cod: 'EMP-25', descricao: 'Empilhadeira elétrica 2,5 t', serie: 'EE25' },
];

/**
 * `cod`, `desc` and `tipo` of one entry go into a request together, so they always agree. The
 * first entry is the default for `defaultRequest`.
 */
const TIPOS_CONTATO = [
  { cod: 1, desc: 'Assistência técnica', tipo: 'Corretiva' },
  { cod: 2, desc: 'Manutenção preventiva', tipo: 'Preventiva' },
  { cod: 3, desc: 'Instalação e partida técnica', tipo: 'Instalação' },
  { cod: 4, desc: 'Atendimento em garantia', tipo: 'Garantia' },
];

/**
 * Chosen by index, so the order is fixed: 2 serves clients in SP and MG, 1 those in PR, and 0 the
 * remaining states.
 */
const REVENDAS = [
  { cod: 1, nome: 'Matriz Caxias do Sul' },
  { cod: 2, nome: 'Filial Curitiba' },
  { cod: 3, nome: 'Filial Campinas' },
];

/**
 * `demoData` draws up to three different codes for one request and repeats until it has them, so
 * this list must keep at least three distinct entries or that loop would not end.
 */
const MERCADORIAS = ['FLT-AR-0042', 'FLT-OL-0107', 'OLE-SINT-5L', 'COR-B56', 'KIT-VED-220', 'ROL-6205-2Z', 'SEN-PT100', 'CON-TRI-25A', 'VAL-SOL-1/2', 'MAN-0-16BAR'];
/**
 * Repeated values act as weights: of eight entries four are "1" and two are "2", so half of the
 * items have quantity 1 on average and a quarter have 2. They are text because `checkStandInData`
 * takes `qt_item` as text or null, not as a number.
 */
const QUANTIDADES = ['1', '2', '1', '4', '1', '3', '1', '2'];

/**
 * The two empty entries out of eight leave about a quarter of the requests without an observation.
 */
const OBSERVACOES = [
  'Equipamento parado desde segunda-feira; prioridade alta.',
  'Cliente pede visita no período da manhã, antes das 11h.',
  'Levar manômetro calibrado e kit de vedação completo.',
  'Portaria exige EPI completo e ordem de serviço impressa.',
  'Retorno do atendimento anterior: ruído persiste após troca do rolamento.',
  'Contrato de manutenção preventiva trimestral — checklist padrão.',
  '',
  '',
];

/**
 * Taken by position instead of by a draw. The second remark of a request lies two places after the
 * first, so with five entries the two can't be the same text.
 */
const ADICIONAIS = [
  'Confirmar número de série na plaqueta antes de iniciar.',
  'Peças reservadas no almoxarifado da filial.',
  'Cliente autorizou orçamento até R$ 1.500,00 sem nova aprovação.',
  'Acesso ao equipamento pelo portão 3 (doca de carga).',
  'Solicitar assinatura do responsável técnico no relatório.',
];

/**
 * Codes are text, here as in the requests. A closed request copies both code and description from
 * one entry, so its problem is always found in this catalog.
 */
export const DEMO_PROBLEMAS: ProblemaInput[] = [
  { cod_problema: '1', descricao: 'Vazamento de óleo' },
  { cod_problema: '2', descricao: 'Ruído anormal no motor' },
  { cod_problema: '3', descricao: 'Equipamento não liga' },
  { cod_problema: '4', descricao: 'Aquecimento excessivo' },
  { cod_problema: '5', descricao: 'Pressão abaixo da especificada' },
  { cod_problema: '6', descricao: 'Vibração excessiva' },
  { cod_problema: '7', descricao: 'Falha no painel eletrônico' },
  { cod_problema: '8', descricao: 'Desarme do disjuntor' },
  { cod_problema: '9', descricao: 'Perda de potência' },
  { cod_problema: '10', descricao: 'Água no reservatório de ar' },
  { cod_problema: '11', descricao: 'Alarme de temperatura do óleo' },
  { cod_problema: '12', descricao: 'Ótica do sensor suja (leitura incorreta)' },
];

/**
 * Like the problems, these are both handed out as a catalog and drawn from for closed requests.
 */
export const DEMO_CAUSAS: CausaInput[] = [
  { cod_causa: '1', descricao: 'Desgaste natural de componente' },
  { cod_causa: '2', descricao: 'Falta de manutenção preventiva' },
  { cod_causa: '3', descricao: 'Instalação elétrica inadequada' },
  { cod_causa: '4', descricao: 'Operação incorreta do equipamento' },
  { cod_causa: '5', descricao: 'Peça fora de especificação' },
  { cod_causa: '6', descricao: 'Filtro obstruído por sujeira' },
  { cod_causa: '7', descricao: 'Oscilação na rede elétrica' },
  { cod_causa: '8', descricao: 'Óleo contaminado ou vencido' },
  { cod_causa: '9', descricao: 'Umidade excessiva no ambiente' },
  { cod_causa: '10', descricao: 'Ajuste incorreto na instalação' },
];

/**
 * A closed request extends the description drawn here with a closing sentence, so `descr_solucao`
 * is longer than the catalog text while `cod_solucao` still matches.
 */
export const DEMO_SOLUCOES: SolucaoInput[] = [
  { cod_solucao: '1', descricao: 'Substituição de peça' },
  { cod_solucao: '2', descricao: 'Limpeza e ajuste geral' },
  { cod_solucao: '3', descricao: 'Reaperto de conexões elétricas' },
  { cod_solucao: '4', descricao: 'Troca de óleo e filtros' },
  { cod_solucao: '5', descricao: 'Reprogramação do controlador' },
  { cod_solucao: '6', descricao: 'Orientação ao operador' },
  { cod_solucao: '7', descricao: 'Substituição da correia e alinhamento' },
  { cod_solucao: '8', descricao: 'Calibração do pressostato' },
  { cod_solucao: '9', descricao: 'Reparo no painel elétrico' },
  { cod_solucao: '10', descricao: 'Equipamento encaminhado à oficina' },
];

/**
 * The same technician is written on every request, in the demo and in the defaults alike.
 */
export const DEMO_TECNICO = { cod: 17, nome: 'João Carlos Pereira' };

/**
 * The count also bounds the opening dates: they advance by 0.8 day a request from 30 days ago, so
 * the last one (i = 35) was opened 28 days later, two days before the demo's day. A larger count
 * would carry them past that day.
 */
const REQUEST_COUNT = 36;
/**
 * With 36 requests the numbers run from 48210 to 48245.
 */
const FIRST_NUMBER = 48210;

// A small linear congruential generator: the same demo on every machine.
function generator(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that the steps below work in.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product but as a signed number, so the sum may be
    // negative; `>>> 0` wraps it back to 0 up to 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, which is why multiplying it by a list's length
    // and rounding down never passes the last index.
    return state / 2 ** 32;
  };
}

/**
 * Pads but never cuts: a number already wider than `width` comes back whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Day first with slashes, such as "04/01/2027", from the local date.
 */
const displayDate = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Year first and fixed width, so comparing two of these as text compares them in time: the 4th of
 * January 2027 at "08:30" gives "202701040830".
 */
const sortableDate = (d: Date, hhmm: string) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${hhmm.replace(':', '')}`;

function addDays(day: Date, days: number): Date {
  // The Date constructor carries days over month and year ends in both directions, so day 35 of
  // December becomes the 4th of January. Counting calendar days instead of adding 24-hour spans
  // keeps the result at the start of the right day when the clocks change. Any hour in `day` is
  // dropped.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The local day of `d` as the store records the day its demo was made on ("20261221"). */
export function demoDay(d: Date): string {
  // The empty time adds nothing, so the eight digits of the date are what remains.
  return sortableDate(d, '').slice(0, 8);
}

/** Calendar days from one recorded demo day to another; whole days whatever the clock changes between. */
export function daysBetween(from: string, to: string): number {
  // Both days are read as UTC midnights, which lie exact multiples of 86,400,000 ms apart, whereas
  // local days may last 23 or 25 hours. From "20261231" to "20270104" gives 4; the result is
  // negative when `to` is the earlier day.
  const utc = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The dates of a request that the demo made, each in the ERP's form it is stored in. */
export interface DemoDates {
  /**
   * The `_inv` members hold the same day as their partners in the sortable form, with the time
   * added. The closing date has the display form only. All are `unknown` because `moveDemoDates`
   * checks the form of a value itself before moving it.
   */
  dt_solic: unknown;
  dt_solic_inv: unknown;
  dt_previsao: unknown;
  dt_previsao_inv: unknown;
  dt_encerra: unknown;
}

/**
 * `dates` moved by `days`, the closing date only when `withClosing`; a value not in
 * the ERP's forms (an empty closing date) stays as it is.
 */
export function moveDemoDates(dates: DemoDates, days: number, withClosing: boolean): DemoDates {
  // Moves "21/12/2026" by 14 days to "04/01/2027". Anything but a string of exactly this form is
  // returned untouched.
  const display = (v: unknown) => {
    const m = typeof v === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(v) : null;
    // Months count from 0 in a Date, hence the 1 taken off here and added again when the date is
    // written.
    return m ? displayDate(addDays(new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1])), days)) : v;
  };
  // Only the first eight digits move; the last four, the time, are carried over as they were.
  // "202612210900" moved by 14 days becomes "202701040900".
  const sortable = (v: unknown) => {
    const m = typeof v === 'string' ? /^(\d{4})(\d{2})(\d{2})(\d{4})$/.exec(v) : null;
    return m ? sortableDate(addDays(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), days), m[4]) : v;
  };
  // Both forms of a date move by the same number of days, so what is displayed and what is sorted
  // by stay in step.
  return {
    dt_solic: display(dates.dt_solic),
    dt_solic_inv: sortable(dates.dt_solic_inv),
    dt_previsao: display(dates.dt_previsao),
    dt_previsao_inv: sortable(dates.dt_previsao_inv),
    dt_encerra: withClosing ? display(dates.dt_encerra) : dates.dt_encerra,
  };
}

/** Every ninth request is due on the demo's day, so that it always opens on work for today. */
const DEVIDA_HOJE = (i: number) => i % 9 === 4;

/**
 * Requests and catalogs of the demo, with due dates from two weeks ago to four weeks
 * ahead of the day of `today`. Only its day counts, not the hour: the demo is the same
 * whenever on that day it is made, with requests due that day and overdue ones open.
 */
export function demoData(today: Date = new Date()): Required<StandInData> {
  // Cut to local midnight, the same point `addDays` yields, so that comparing a due date with it
  // further down compares whole days.
  const dia = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // The fixed seed makes the order of draws part of the data: a draw added, removed or moved
  // inside the loop changes everything drawn after it, in later requests too.
  const random = generator(20261220);
  // Takes exactly one draw. The list must not be empty, or the result is undefined despite its
  // type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Used for opening and due times alike; each is "HH:MM", the form `sortableDate` turns into four
  // digits.
  const horas = ['08:00', '08:30', '09:00', '10:00', '10:30', '13:30', '14:00', '15:00', '16:30'];

  const requests: RequestInput[] = [];
  for (let i = 0; i < REQUEST_COUNT; i++) {
    const num = FIRST_NUMBER + i;
    // Starts at index 3 and steps by 5, wrapping at 13: 3, 8, 0, 5 and so on. Neighbouring request
    // numbers therefore go to different clients, and no draw is used.
    const cliente = CLIENTES[(i * 5 + 3) % CLIENTES.length];
    // The very first draw for the seed above is about 0.521, and 0.521 × 8 rounds down to 4, so
    // request 48210 is for product "CFR-12".
    const produto = pick(PRODUTOS);
    const tipo = pick(TIPOS_CONTATO);
    // RS and SC, the states left over, fall to the first branch.
    const revenda = cliente.cidade.uf === 'SP' || cliente.cidade.uf === 'MG' ? REVENDAS[2] : cliente.cidade.uf === 'PR' ? REVENDAS[1] : REVENDAS[0];
    // Requests are numbered as they were opened, but due dates do not follow the numbers.
    const solicitada = addDays(dia, -30 + Math.floor(i * 0.8));
    // Each draw is taken whether it is used or not, so the rest of the demo stays the same.
    const sorteio = -14 + Math.floor(random() * 42);
    // `sorteio` runs from -14 to 27 days. Requests 4, 13, 22 and 31 ignore it and get offset 0,
    // which guarantees four requests due on the demo's day.
    const prevista = addDays(dia, DEVIDA_HOJE(i) ? 0 : sorteio);
    const hrSolic = pick(horas);
    const hrPrev = pick(horas);
    // Drawn for future requests as well, where it has no effect. Of those already past due, about
    // 60% end up closed and the others stay open as overdue work.
    const fecha = random() < 0.6;
    // Compared as days: a request due today is open, whatever the hour.
    const encerrada = prevista < dia && fecha;

    const items: ItemInput[] = [];
    // About 45% of the requests carry items; the others keep an empty list, not a missing one.
    if (random() < 0.45) {
      // One to three items: a draw of 0.5 gives 1 + 1 = 2.
      const n = 1 + Math.floor(random() * 3);
      // A Set, so that drawing a code twice adds nothing and the loop draws again until there are
      // `n` different ones. The number of draws varies with such repeats, yet is the same in every
      // run because the seed is.
      const codes = new Set<string>();
      while (codes.size < n) codes.add(pick(MERCADORIAS));
      // `sequencia` counts from 1 in the order the codes were first drawn.
      [...codes].forEach((cod, k) => items.push({ sequencia: k + 1, cod_mer_usuario: cod, qt_item: pick(QUANTIDADES) }));
    }
    const remarks: RemarkInput[] = [];
    // About 40% of the requests get one or two remarks. Draws decide only whether and how many;
    // the text follows from the request's index.
    if (random() < 0.4) {
      const n = 1 + Math.floor(random() * 2);
      for (let k = 0; k < n; k++) remarks.push({ sequencia: k + 1, descricao: ADICIONAIS[(i + k * 2) % ADICIONAIS.length] });
    }
    // Only closed requests take these three draws; open ones get empty strings for code and
    // description below. Whether a request is closed depends on offsets from the demo's day, not
    // on the date itself, so the draws match from one day to the next.
    const problema = encerrada ? pick(DEMO_PROBLEMAS) : null;
    const causa = encerrada ? pick(DEMO_CAUSAS) : null;
    const solucao = encerrada ? pick(DEMO_SOLUCOES) : null;

    // Some members follow from the index so as to vary without a draw. The serial number ends in
    // 22 to 25 and a four-digit number: i = 35 gives "25" and 1295 % 1000 = "0295". Requests 6, 17
    // and 28 have no coordinates, which gives the app that case to handle. A closed request takes
    // its due date as closing date.
    requests.push({
      cod_emp: 1,
      cod_fil: revenda.cod,
      fil_nome: revenda.nome,
      num_solic_att: num,
      cod_tecnico: DEMO_TECNICO.cod,
      tecnico_nome: DEMO_TECNICO.nome,
      cod_produto_att: produto.cod,
      numero_serie: `${produto.serie}-${pad(22 + (i % 4))}${pad((i * 37) % 1000, 4)}`,
      identificacao: `${produto.descricao}${cliente.complemento ? ` — ${cliente.complemento}` : ''}`,
      cod_tipo_contato: tipo.cod,
      tipo_contato_desc: tipo.desc,
      tipo_contato_tipo: tipo.tipo,
      dt_solic: displayDate(solicitada),
      hr_solic: hrSolic,
      dt_solic_inv: sortableDate(solicitada, hrSolic),
      dt_previsao: displayDate(prevista),
      hr_previsao: hrPrev,
      dt_previsao_inv: sortableDate(prevista, hrPrev),
      situacao: encerrada ? 'E' : 'A',
      cod_cli: cliente.cod,
      cli_nome: cliente.nome,
      cli_nome_complemento: cliente.complemento,
      cli_nome_fantasia: cliente.fantasia,
      cli_lat_long: i % 11 === 6 ? '' : cliente.latLong,
      cli_endereco: cliente.endereco,
      cli_numero: cliente.numero,
      cli_bairro: cliente.bairro,
      cli_fone: cliente.fone,
      cli_cep: cliente.cep,
      cli_cod_cidade: cliente.cidade.cod,
      cli_nome_cidade: cliente.cidade.nome,
      cli_cod_uf: cliente.cidade.uf,
      cli_nome_uf: cliente.cidade.nomeUf,
      cli_cod_pais: 1058,
      cli_nome_pais: 'Brasil',
      cod_problema: problema?.cod_problema ?? '',
      descr_problema: problema?.descricao ?? '',
      cod_causa: causa?.cod_causa ?? '',
      descr_causa: causa?.descricao ?? '',
      cod_solucao: solucao?.cod_solucao ?? '',
      descr_solucao: solucao ? `${solucao.descricao}; equipamento testado com o cliente e liberado.` : '',
      dt_encerra: encerrada ? displayDate(prevista) : '',
      pessoa_contato: cliente.contato,
      observacao: pick(OBSERVACOES),
      fone_contato: cliente.foneContato,
      Mercadorias: items,
      Adicionais: remarks,
    });
  }
  // The back office lists requests as they were scheduled, not by number.
  requests.sort((a, b) => String(a.dt_previsao_inv).localeCompare(String(b.dt_previsao_inv)));
  // The requests are new objects on each call, but the three catalogs are the module's own arrays,
  // so changing them in the result would change them for later callers as well.
  return { solicitacoes: requests, problemas: DEMO_PROBLEMAS, causas: DEMO_CAUSAS, solucoes: DEMO_SOLUCOES };
}

/** Defaults for the members a caller of `replaceData` leaves out. */
export function defaultRequest(num: number): Omit<Required<RequestInput>, 'Mercadorias' | 'Adicionais'> {
  // The absolute value keeps the index from going negative for a negative number. 48210 % 13 is 6,
  // so that number gets the seventh client.
  const cliente = CLIENTES[Math.abs(num) % CLIENTES.length];
  // Dates here are fixed, unlike those of the demo, so a test can rely on them whatever day it
  // runs. The request is open, with the problem, cause, solution and closing date empty to match.
  // The branch is always the first one, whichever state the client is in. The two child lists are
  // left out, as the return type says, and remain for the caller to supply.
  return {
    cod_emp: 1,
    cod_fil: 1,
    fil_nome: REVENDAS[0].nome,
    num_solic_att: num,
    cod_tecnico: DEMO_TECNICO.cod,
    tecnico_nome: DEMO_TECNICO.nome,
    cod_produto_att: PRODUTOS[0].cod,
    numero_serie: `${PRODUTOS[0].serie}-${num}`,
    identificacao: PRODUTOS[0].descricao,
    cod_tipo_contato: TIPOS_CONTATO[0].cod,
    tipo_contato_desc: TIPOS_CONTATO[0].desc,
    tipo_contato_tipo: TIPOS_CONTATO[0].tipo,
    dt_solic: '01/12/2026',
    hr_solic: '08:00',
    dt_solic_inv: '202612010800',
    dt_previsao: '21/12/2026',
    hr_previsao: '09:00',
    dt_previsao_inv: '202612210900',
    situacao: 'A',
    cod_cli: cliente.cod,
    cli_nome: cliente.nome,
    cli_nome_complemento: cliente.complemento,
    cli_nome_fantasia: cliente.fantasia,
    cli_lat_long: cliente.latLong,
    cli_endereco: cliente.endereco,
    cli_numero: cliente.numero,
    cli_bairro: cliente.bairro,
    cli_fone: cliente.fone,
    cli_cep: cliente.cep,
    cli_cod_cidade: cliente.cidade.cod,
    cli_nome_cidade: cliente.cidade.nome,
    cli_cod_uf: cliente.cidade.uf,
    cli_nome_uf: cliente.cidade.nomeUf,
    cli_cod_pais: 1058,
    cli_nome_pais: 'Brasil',
    cod_problema: '',
    descr_problema: '',
    cod_causa: '',
    descr_causa: '',
    cod_solucao: '',
    descr_solucao: '',
    dt_encerra: '',
    pessoa_contato: cliente.contato,
    observacao: '',
    fone_contato: cliente.foneContato,
  };
}

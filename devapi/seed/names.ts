// Word pools of the demo data. All names are made up.

export const FIRST_NAMES = [
  'João',
  'Maria',
  'José',
  'Ana',
  'Antônio',
  'Francisca',
  'Carlos',
  'Juliana',
  'Paulo',
  'Fernanda',
  'Pedro',
  'Patrícia',
  'Lucas',
  'Aline',
  'Marcos',
  'Camila',
  'Luiz',
  'Beatriz',
  'Gabriel',
  'Larissa',
  'Rafael',
  'Vanessa',
  'Daniel',
  'Letícia',
  'Marcelo',
  'Renata',
  'Bruno',
  'Simone',
  'Eduardo',
  'Cláudia',
  'Felipe',
  'Tatiane',
  'Rodrigo',
  'Adriana',
  'Sebastião',
  'Luzia',
  'Raimundo',
  'Edilene',
  'Valdir',
  'Rosângela',
]

/**
 * Entries must be distinct and number at least two, because personName uses a name's position to
 * step to a different one.
 */
export const LAST_NAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Costa',
  'Ribeiro',
  'Martins',
  'Carvalho',
  'Almeida',
  'Lopes',
  'Soares',
  'Fernandes',
  'Vieira',
  'Barbosa',
  'Rocha',
  'Dias',
  'Nascimento',
  'Andrade',
  'Moreira',
  'Nunes',
  'Marques',
  'Machado',
  'Mendes',
  'Freitas',
]

/**
 * A connector brings its own trailing space, since personName joins it directly to the second
 * surname. Repeated entries make that choice more likely.
 */
export const CONNECTORS = ['', '', '', 'da ', 'de ', 'dos ']

/**
 * makeBill uses the position plus one as the supplier id, so add new names at the end; inserting
 * one in the middle renumbers those after it.
 */
export const SUPPLIERS = [
  'Agro Insumos Planalto Ltda',
  'Sementes Cerrado Forte S.A.',
  'Fertilizantes Vale do Teles',
  'Defensivos Campo Limpo',
  'Posto Rota do Grão',
  'Máquinas Agrícolas Oeste',
  'Transportadora Safra Rápida',
  'Cooperativa Agroindustrial Centro-Oeste',
  'Companhia Regional de Energia',
  'Peças & Tratores Goiás',
  'Oficina Mecânica Irmãos Souza',
  'Calcário Serra Azul',
  'Pneus Agrícolas do Cerrado',
  'Lubrificantes Paraná Sul',
  'Armazém São Cristóvão',
  'Irrigação Chapadão',
]

/**
 * Kept apart from SUPPLIERS, so makeBill never draws one of these for an ordinary expense.
 */
export const IMPORT_SUPPLIERS = [
  'Global Seeds Trading LLC',
  'AgriParts International Inc.',
  'Precision Farming Supply Co.',
  'Northern Fertilizer Export Ltd.',
]

/**
 * Position plus 101 becomes the customer id in makeBill, so order matters here as well.
 */
export const CUSTOMERS = [
  'Trading Grãos do Brasil S.A.',
  'Cooperativa Agrícola Vale Verde',
  'Cerealista Rio Verde',
  'Armazéns Gerais Planalto',
  'Exportadora Porto Seco',
  'Indústria de Óleos Cerrado',
  'Fiação Algodão Nobre',
  'Ração & Nutrição Animal Goiás',
]

/**
 * Each id needs a matching key in EXPENSE_TEXT.
 */
export const EXPENSE_GROUPS = [
  { id: 1, name: 'Insumos agrícolas' },
  { id: 2, name: 'Combustíveis' },
  { id: 3, name: 'Manutenção de máquinas' },
  { id: 4, name: 'Folha de pagamento' },
  { id: 5, name: 'Energia elétrica' },
  { id: 6, name: 'Fretes' },
  { id: 7, name: 'Arrendamento' },
  { id: 8, name: 'Impostos e taxas' },
]

/**
 * Each id needs a key in INCOME_TEXT. Starting at 21 keeps them clear of the expense ids, so a
 * group id also tells the direction of a bill.
 */
export const INCOME_GROUPS = [
  { id: 21, name: 'Venda de soja' },
  { id: 22, name: 'Venda de milho' },
  { id: 23, name: 'Venda de algodão' },
  { id: 24, name: 'Prestação de serviços' },
  { id: 25, name: 'Arrendamento recebido' },
]

export const BANK_ACCOUNTS = [
  { id: 1, name: 'Banco Agrícola Nacional - CC 10234-5' },
  { id: 2, name: 'Cooperativa de Crédito Planalto - CC 88120-1' },
  { id: 3, name: 'Banco Regional do Oeste - CC 4471-9' },
]

export const PURCHASE_CATEGORIES = [
  { id: 1, name: 'Sementes' },
  { id: 2, name: 'Fertilizantes' },
  { id: 3, name: 'Defensivos' },
  { id: 4, name: 'Peças e manutenção' },
  { id: 5, name: 'Combustível' },
  { id: 6, name: 'Equipamentos' },
]

/**
 * Each id must be a key of POSITIONS_BY_DEPARTMENT, from which an employee's position is drawn.
 */
export const DEPARTMENTS = [
  { id: 1, name: 'Operações Agrícolas' },
  { id: 2, name: 'Manutenção' },
  { id: 3, name: 'Administrativo' },
  { id: 4, name: 'Armazém' },
  { id: 5, name: 'Segurança do Trabalho' },
]

/**
 * buildPeople also numbers these names in one run across departments, from 1 for the first machine
 * operator to 15 for the safety technician. A name added to department 1 therefore shifts the
 * position ids of all the others.
 */
export const POSITIONS_BY_DEPARTMENT: Record<number, string[]> = {
  1: ['Operador de Máquinas Agrícolas', 'Tratorista', 'Auxiliar de Campo', 'Encarregado de Lavoura', 'Agrônomo'],
  2: ['Mecânico de Máquinas Pesadas', 'Soldador', 'Eletricista'],
  3: ['Auxiliar Administrativo', 'Analista Financeiro', 'Gerente Administrativo'],
  4: ['Operador de Secador', 'Classificador de Grãos', 'Auxiliar de Armazém'],
  5: ['Técnico de Segurança do Trabalho'],
}

/**
 * City and state stay paired so that an employee's address and the state on their documents agree.
 */
export const CITIES = [
  { city: 'Sorriso', state: 'MT' },
  { city: 'Rio Verde', state: 'GO' },
  { city: 'Cascavel', state: 'PR' },
  { city: 'Lucas do Rio Verde', state: 'MT' },
  { city: 'Jataí', state: 'GO' },
]

export const STREETS = ['Rua das Palmeiras', 'Avenida Brasil', 'Rua Mato Grosso', 'Rua Goiás', 'Avenida dos Pioneiros', 'Rua Ipê Amarelo']
export const NEIGHBORHOODS = ['Centro', 'Jardim Primavera', 'Vila Nova', 'Parque das Américas', 'Bom Jesus']

/**
 * Takes the pick function instead of a generator, so names come from the caller's random stream.
 * It is called as a plain function, without its object.
 */
export function personName(pick: <T>(items: readonly T[]) => T): string {
  const first = pick(FIRST_NAMES)
  const last1 = pick(LAST_NAMES)
  let last2 = pick(LAST_NAMES)
  // Steps to the next surname instead of drawing again, so the number of draws stays the same. The
  // modulo wraps the end: a double 'Freitas' at index 29 becomes 'Freitas' and 'Silva'.
  if (last2 === last1) last2 = LAST_NAMES[(LAST_NAMES.indexOf(last1) + 1) % LAST_NAMES.length]
  return `${first} ${last1} ${pick(CONNECTORS)}${last2}`
}

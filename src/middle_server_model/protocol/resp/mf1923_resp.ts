/**
 * One row of the first-generation card-signing-type query ("MF1923"). The session store only holds
 * the chosen row; its fields arrive with the first-generation bank-choice screen, which reads them.
 */
export class Mf1923RData {}

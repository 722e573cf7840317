/**
 * The trader's first-generation signing data for one bank ("MF1922"). The session store only holds
 * one; its fields arrive with the first-generation bank-signing screens, which read them.
 */
export class Mf1922Data {}

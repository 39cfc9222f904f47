// Master-data style datasets as the sales server sends them: statement texts with literal values.
const SIZES = [12000, 9000, 7000, 5000, 4000, 3000, 2500, 2000, 1500, 1200, 1000, 800, 600, 400];

export interface Dataset {
  table: string;
  rows: number;
  statements: string[];
}

/** 14 datasets, 50,000 rows in all: a DROP, a CREATE, then one INSERT text per row. */
export function serverDatasets(): Dataset[] {
  return SIZES.map((rows, t) => {
    const table = `maestro${String(t + 1).padStart(2, '0')}`;
    const statements = [
      `DROP TABLE IF EXISTS ${table}`,
      `CREATE TABLE ${table} (codigo TEXT, nombre TEXT, linea INTEGER, precio REAL, existencia INTEGER, fecha TEXT, nota TEXT)`,
    ];
    for (let i = 0; i < rows; i++) {
      const price = ((i * 7919) % 100000) / 100;
      statements.push(
        `INSERT INTO ${table} (codigo, nombre, linea, precio, existencia, fecha, nota) VALUES ` +
          `('C${t}-${String(i).padStart(6, '0')}', 'Artículo ${i} de la línea ${i % 40}', ${i % 40}, ${price}, ` +
          `${(i * 31) % 500}, '2026-${String((i % 12) + 1).padStart(2, '0')}-15', 'Entrega a D''Alessandro, bodega ${i % 9}')`,
      );
    }
    return { table, rows, statements };
  });
}

/** `npm run build`: writes the compact city index beside the compiled server. */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { cityIndexFile, makeCityIndexFromPackage } from "./cityIndex.ts";

const file = cityIndexFile();
const index = await makeCityIndexFromPackage();
await mkdir(dirname(file), { recursive: true });
await writeFile(file, JSON.stringify(index));
console.log(`city index: ${index.cities.length} cities in ${file}`);

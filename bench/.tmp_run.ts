/*
 * Runs one bench module on its own and prints its report as indented JSON.
 */
import bench from '/work/main/bench/web_channel_bench.ts';
const r = await bench.run();
console.log(JSON.stringify(r, null, 1));
